// The worker roster against the local reference server: time from the tap on its home tile to the
// first 20 rows drawn with their portraits loaded. Reports the median of a few openings.
export async function benchRoster(browser, startReferenceServer) {
  // The caller supplies the function that starts the server; its result must offer `url` and
  // `close`.
  const server = await startReferenceServer()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  try {
    await page.goto(server.url + '/')
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('Admin@12')
    await page.getByRole('button', { name: '内部登录' }).click()
    // Waiting for the home tab keeps sign-in and the first page load out of the measured openings.
    await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 30_000 })
    const times = []
    for (let i = 0; i < 5; i++) {
      const t = Date.now()
      await page.locator('section.k-page--top').getByText('人员进退场', { exact: true }).first().click()
      // Checked on each animation frame, so the end is noticed within about a frame. `complete` is
      // also true for an image that failed to load, hence the width test, and a head whose `src`
      // lacks the file path does not count as a portrait.
      await page.waitForFunction(
        () => {
          const top = document.querySelector('section.k-page--top[data-path="/pages/labour/list"]')
          const heads = top ? [...top.querySelectorAll('img.labour-item__head')] : []
          return (
            heads.length >= 20 &&
            heads.slice(0, 20).every((img) => img.src.includes('/oss/file/') && img.complete && img.naturalWidth > 0)
          )
        },
        undefined,
        { timeout: 30_000, polling: 'raf' },
      )
      times.push(Date.now() - t)
      // Goes back and waits for the home tab, so that each opening starts from the same screen.
      await page.locator('section.k-page--top .k-navbar__back').click()
      await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor()
    }
    // Must be read before the sort, which reorders `times` in place. Openings of 900, 300, 320,
    // 310 and 305 ms give 900 as the first and 310 as the median.
    const first = times[0]
    times.sort((a, b) => a - b)
    return [
      {
        name: 'roster: tile tap to 20 rows with portraits (local server, median of 5)',
        value: times[2],
        unit: 'ms',
        target: '',
      },
      { name: "  first opening (the screen's code loaded with it)", value: first, unit: 'ms', target: '' },
    ]
  } finally {
    await context.close()
    server.close()
  }
}

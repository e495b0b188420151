// The attendance sheet screen with a bench project of 500 workers against the local reference
// server: the tap on its tile to the first rows, a change to the bench's full month to its first
// rows, and scrolling down through all 500 under 4x CPU throttling (frames per second while the
// grid moves 40 px a frame, and the slowest frames).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

/**
 * Both the top-page class and the path must match, so a wait on this selector is not met by
 * another page on top.
 */
const SHEET = 'section.k-page--top[data-path="/pages/analysis/attendance-sheet"]'

/**
 * Three rounds time the opening and the month change; the third leaves the sheet open for one
 * scrolling pass. The browser belongs to the caller and stays open; the server and the context
 * made here are closed at the end.
 */
export async function benchSheetScreen(browser, startReferenceServer, root) {
  const server = await startReferenceServer()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  try {
    // The seed runs in a child process against the database file of the server already started,
    // and blocks until it is done, so the sign-in below comes after the data exists.
    const seeded = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/bench/sheet.ts', '--seed', join(server.dataDir, 'korvane.db')],
      { cwd: root, encoding: 'utf8' },
    )
    if (seeded.status !== 0) throw new Error(seeded.stderr)
    // Only the last line of output is parsed, so earlier lines do no harm; without the trim, a
    // final newline would make that last line empty.
    const { projectId, period } = JSON.parse(seeded.stdout.trim().split('\n').at(-1))
    await page.goto(server.url + '/')
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('Admin@12')
    await page.getByRole('button', { name: '内部登录' }).click()
    await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 30_000 })
    // The callback runs in the page and cannot see variables here, hence the argument list.
    // Polling on each animation frame keeps the measured end within about a frame of the rows
    // appearing.
    const rowsDrawn = (n) =>
      page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(`${sel} .sheet-grid__row[data-row]`).length >= n,
        [SHEET, n],
        { timeout: 30_000, polling: 'raf' },
      )

    const opens = []
    const months = []
    for (let i = 0; i < 3; i++) {
      // the sheet reads the current project from storage: the bench project
      await page.evaluate((id) => localStorage.setItem('user_projectId', JSON.stringify(id)), projectId)
      await page.locator('.k-tabbar').getByText('数据分析', { exact: true }).click()
      let t = Date.now()
      await page.locator('section.k-page--top').getByText('考勤月报', { exact: true }).click()
      await rowsDrawn(10)
      opens.push(Date.now() - t)
      const shown = await page.locator(`${SHEET} [data-test="month"]`).innerText()
      const [y, m] = shown.trim().split('-').map(Number)
      const [by, bm] = period.split('-').map(Number)
      // Months between the one shown and the bench's: 2025-03 shown and 2024-12 wanted give 12 - 9
      // = 3, so two untimed steps back, then the timed one. The bench month must lie before the
      // one shown, as one step back is made in any case.
      const back = (y - by) * 12 + (m - bm)
      for (let k = 0; k < back - 1; k++) await page.locator(SHEET).getByLabel('上个月').click()
      t = Date.now()
      await page.locator(SHEET).getByLabel('上个月').click()
      // Both conditions are needed: the label alone does not prove that cells are drawn, and the
      // cells alone could belong to the month before the change.
      await page.waitForFunction(
        ([sel, p]) =>
          document.querySelector(`${sel} [data-test="month"]`)?.textContent?.trim() === p &&
          document.querySelectorAll(`${sel} .sheet-grid__cell--present`).length >= 100,
        [SHEET, period],
        { timeout: 30_000, polling: 'raf' },
      )
      months.push(Date.now() - t)
      if (i < 2) {
        await page.locator('section.k-page--top .k-navbar__back').click()
        await page.locator('section.k-page--top[data-path="/pages/tab/tab2"]').waitFor()
      }
    }

    // every page loaded, then scrolled through under a 4x slower CPU
    for (let i = 0; i < 40; i++) {
      // Jumping to the bottom prompts the next page to load; a footer not yet present counts as
      // not done.
      const done = await page.evaluate((sel) => {
        const grid = document.querySelector(`${sel} .sheet-grid`)
        grid.scrollTop = grid.scrollHeight
        return !!document.querySelector(`${sel} .sheet-grid__more`)?.textContent?.includes('没有更多了')
      }, SHEET)
      if (done) break
      await page.waitForTimeout(300)
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = await page.evaluate(
      (sel) =>
        new Promise((resolve) => {
          const grid = document.querySelector(`${sel} .sheet-grid`)
          grid.scrollTop = 0
          const times = []
          let last = 0
          // The first frame only sets the baseline. The run ends at the bottom or after 240
          // intervals, at most 241 steps or 9640 px.
          const step = (t) => {
            if (last) times.push(t - last)
            last = t
            grid.scrollTop += 40
            // Sideways movement of 3 px a frame, wrapping below 400, makes the columns scroll too.
            grid.scrollLeft = (times.length * 3) % 400
            if (times.length < 240 && grid.scrollTop + grid.clientHeight < grid.scrollHeight)
              requestAnimationFrame(step)
            else resolve({ times, rows: grid.querySelectorAll('.sheet-grid__row[data-row]').length })
          }
          requestAnimationFrame(step)
        }),
      SHEET,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Without a comparator, sort compares as text and would put 100 before 16.
    const sorted = [...frames.times].sort((a, b) => a - b)
    // Frames over total time: 240 intervals in 4000 ms give 60.
    const fps = (1000 * frames.times.length) / frames.times.reduce((a, b) => a + b, 0)
    const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
    // With 240 intervals the p95 entry is index 228, leaving 11 above it.
    return [
      {
        name: 'attendance sheet screen: tile tap to first rows (500 workers, local server, median of 3)',
        value: median(opens),
        unit: 'ms',
        target: '<= 500 ms',
      },
      {
        name: '  to the full month of the bench (31 days) after a change of month',
        value: median(months),
        unit: 'ms',
        target: '<= 500 ms',
      },
      {
        name: '  scrolling through 500 rows, 4x CPU: frames per second',
        value: fps.toFixed(0),
        unit: 'fps',
        target: '>= 60 fps',
      },
      {
        name: '  slowest frame of 20 (p95)',
        value: sorted[Math.floor(sorted.length * 0.95)].toFixed(1),
        unit: 'ms',
        target: '',
      },
      { name: '  rows drawn while scrolling (of 500)', value: frames.rows, unit: '', target: '' },
    ]
  } finally {
    await context.close()
    server.close()
  }
}

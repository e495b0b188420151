// Reopening the app keeps what the user left: the project, the project list and the offline switch.
import type { Page } from '@playwright/test'
import { launchKillable, profileFolder } from './browser-process'
import { expect, loginAs, test, topPage } from './fixtures'

/**
 * Matches only while the home tab is the top page, so its visibility also tells that the app has
 * landed there.
 */
const home = (page: Page) => page.locator('section.k-page--top[data-path="/pages/tab/tab1"]')

/** The `other` module of the running app's store. */
const other = (page: Page) =>
  page.evaluate(() => {
    // Vue keeps the app on its mount element as `__vue_app__`, and Pinia registers itself there as
    // `$pinia`, so the state can be read from outside the app's code.
    type App = { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { other: unknown } } } } } } }
    const app = (document.querySelector('#app') as unknown as App).__vue_app__
    // The JSON round trip turns reactive proxies into plain data that `evaluate` can hand back to
    // the test.
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.other)) as {
      project: { projectId: unknown; projectName: string; canKaoqin?: boolean }
      projectList: unknown[]
      offlineMode: boolean
    }
  })

test('five reopens keep the chosen project, the project list and the offline switch', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  // another project than the first, so a fall back to the first one shows
  await home(page).locator('.home__project').click()
  const rows = page.locator('.home__chooser .van-cell')
  await expect(rows.nth(1)).toBeVisible()
  await rows.nth(1).click()
  await expect(page.locator('.home__chooser')).toBeHidden()
  // Snapshot taken while the switch is still off. The reopens are compared with it as a whole, so
  // a change in any of its fields fails the test.
  const chosen = await other(page)
  expect(chosen.projectList.length).toBeGreaterThan(1)

  const sw = page.locator('.mine__offline .van-switch')
  // two reopens with the switch off, then the switch turned on and three more
  for (let reopen = 1; reopen <= 5; reopen++) {
    await page.reload()
    await expect(home(page)).toBeVisible()
    await expect(home(page).locator('.home__project')).toHaveText(`所属项目：${chosen.project.projectName}`)
    // The switch is turned on after the check of round 2, so rounds 1 and 2 expect false and
    // rounds 3 to 5 expect true.
    expect(await other(page)).toEqual({ ...chosen, offlineMode: reopen > 2 })
    if (reopen === 2) {
      await page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
      await sw.click()
      await expect(sw).toHaveAttribute('aria-checked', 'true')
    }
  }
  await page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab3')
  await expect(sw).toHaveAttribute('aria-checked', 'true')
})

test('the offline switch turned on survives a kill of the browser right after', async ({ server }) => {
  // One folder shared by all three launches, so what the browser stored is all that passes between
  // them. The outer `finally` disposes of it even when a step fails.
  const profile = profileFolder()
  try {
    let browser = await launchKillable(profile.dir)
    await loginAs(browser.page, server, 'admin')
    // the sign-in of an earlier day is on disk
    await browser.close()
    browser = await launchKillable(profile.dir)
    await browser.page.goto(server.url + '/')
    await expect(home(browser.page)).toBeVisible({ timeout: 15_000 })
    await browser.page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
    const sw = browser.page.locator('.mine__offline .van-switch')
    await sw.click()
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // The switch has these 100 ms to be stored before the process is killed, so a save delayed for
    // longer would be lost.
    await browser.page.waitForTimeout(100)
    await browser.kill()

    // A new process with the same profile: the state can now come from disk only.
    browser = await launchKillable(profile.dir)
    try {
      await browser.page.goto(server.url + '/')
      await expect(home(browser.page)).toBeVisible({ timeout: 15_000 })
      await expect.poll(async () => (await other(browser.page)).offlineMode).toBe(true)
    } finally {
      await browser.kill()
    }
  } finally {
    profile.dispose()
  }
})

// The phone's clock set back while the app runs: taps still reach their handlers.
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const tile = (page: Page, name: string) =>
  topPage(page)
    .locator('.module-list__tile')
    .filter({ has: page.getByText(name, { exact: true }) })

for (const [label, back] of [
  ['a minute', 60_000],
  ['a year', 365 * 86_400_000],
] as const) {
  test(`with the clock set back by ${label} the home tiles and the tab bar still answer taps`, async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'admin')
    await expect(tile(page, '单人考勤')).toBeVisible()
    await page.waitForTimeout(1500)
    // the wall clock only: the run's steady clock goes on, as on a phone
    await page.evaluate((ms) => {
      const real = Date.now.bind(Date)
      Date.now = () => real() - ms
    }, back)
    await tile(page, '单人考勤').click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/kaoqin/single-sign-type')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
    await page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab3')
  })
}

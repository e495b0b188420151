// What a walk through the screens on a phone found: positions, maps, hit areas, notices.
import { expect, loginAs, test, topPage } from './fixtures'
import { placePhone } from './fence-helpers'

test.use({ permissions: ['geolocation'] })

test('the batch screen asks for the position once per locate', async ({ page, context, server }) => {
  await placePhone(context, [116.397, 39.909])
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    const real = geo.getCurrentPosition.bind(geo)
    ;(window as unknown as { positionAsks: number }).positionAsks = 0
    geo.getCurrentPosition = (ok, fail, opts) => {
      ;(window as unknown as { positionAsks: number }).positionAsks++
      real(ok, fail, opts)
    }
  })
  await loginAs(page, server, 'admin')
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' }).click()
  const batch = page.locator('section.k-page--top[data-path="/pages/kaoqin/batch-daka"]')
  await expect(batch).toBeVisible()
  await expect(batch).toContainText(/考勤范围/)
  await expect(page.locator('.k-loading')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)).toBe(1)
})

// No signal with the offline switch off: the attendance screens say so and offer offline mode.
import { atTheSite, openBatch, screen } from './batch-helpers'
import { faceFixtures } from './face-fixtures'
import { expect, test, topPage } from './fixtures'

const fx = await faceFixtures()
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

test.use({ permissions: ['geolocation'] })
test.setTimeout(180_000)

test('批量考勤 without signal offers offline mode and, with a yes, opens as the offline screen', async ({
  page,
  context,
  server,
}) => {
  await atTheSite(page, context, server)
  // one visit online keeps the fence, the configuration and the face library on the phone
  await openBatch(page)
  await expect(screen(page).getByText('正在下载人脸库，请稍后...')).toHaveCount(0, { timeout: 120_000 })
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')

  await context.setOffline(true)
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' }).click()
  const offer = page.locator('.van-dialog').filter({ hasText: '网络不可用，是否切换到离线模式？' })
  await expect(offer).toBeVisible()
  await expect(screen(page)).not.toContainText('未设置考勤范围')
  await page.waitForTimeout(2500) // the toast and the fade, for the picture
  await page.screenshot({ path: 'test-results/batch-no-signal-offer.png' })
  await offer.getByRole('button', { name: '确定' }).click()
  await expect(screen(page).locator('.k-navbar__title')).toHaveText('批量考勤（离线）')
  await expect(screen(page)).toContainText('已进入考勤范围')
  await expect(screen(page).getByText('正在下载人脸库，请稍后...')).toHaveCount(0)
  await expect(screen(page).getByRole('button', { name: '离线签到', exact: true })).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  await page.locator('.k-tabbar').getByText('我的').click()
  await expect(topPage(page).locator('.mine__offline .van-switch')).toHaveAttribute('aria-checked', 'true')
})

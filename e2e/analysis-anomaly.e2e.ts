/*
 * Drives the list of attendance anomalies in a browser: reading a row's absences, exiting one
 * worker by a swipe, and exiting two in management mode. Each test signs in as admin and enters
 * through openAnomalies, which waits for the first row, so the counts taken next come from a list
 * that has begun to show. The exit tests start recording requests before they sign in, then
 * compare the recorded calls with the rows that are gone.
 */
import type { Page, Request } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

/** From the home tab's tile "考勤异常" to the anomaly list of the current period. */
async function openAnomalies(page: Page) {
  await topPage(page).locator('[data-section="考勤动态"]').getByText('考勤异常', { exact: true }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-path', '/pages/dynamic/abnormal-attend-list')
  await expect(list.locator('.k-navbar__title')).toHaveText('考勤异常')
  await expect(list.locator('.abnormal-item').first()).toBeVisible()
  return list
}

const confirm = async (page: Page, text: string) => {
  // Filtering by the question makes sure that the dialog being confirmed is the expected one, not
  // just any open dialog.
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** A finger drawn from right to left across the row, as on the phone. */
async function swipeLeft(page: Page, x0: number, x1: number, y: number) {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  // Eight even steps at a constant height, so that the page sees a horizontal drag and not a jump.
  // From x0 = 360 to x1 = 40 each step is 40 pixels: 320, 280, and so on down to 40.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - ((x0 - x1) * i) / 8, y }] })
  // The protocol requires an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Returns the array at once while the listener goes on filling it. Call it before the action under
 * test, since earlier requests are not recorded, and read the array only after the page has shown
 * the result.
 */
const exits = (page: Page) => {
  const calls: URL[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'PUT' && r.url().includes('/labour/personnelApproach/exit')) calls.push(new URL(r.url()))
  })
  return calls
}

test('the anomaly list counts its rows; a row opens its record of absences', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const list = await openAnomalies(page)
  const rows = list.locator('.abnormal-item')
  await expect(list.locator('.van-notice-bar')).toHaveText(/^\d+条考勤异常记录\(连续未考勤天数超过预警值\)$/)
  // innerText does not retry, so the number is read only after the assertion above has waited for
  // the full sentence. "12条…" gives 12, and the list must then show 12 rows.
  const total = Number((await list.locator('.van-notice-bar').innerText()).match(/^\d+/)![0])
  await expect(rows).toHaveCount(total)
  const first = rows.first()
  await expect(first.locator('.abnormal-item__mark')).toHaveText('缺勤')
  const name = (await first.locator('.abnormal-item__name').innerText()).trim()
  const count = Number(await first.locator('[data-field="absenteeismCount"]').innerText())
  expect(count).toBeGreaterThan(3)
  await page.screenshot({ path: test.info().outputPath('anomalies.png') })

  await first.click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/dynamic/abnormal-attend-list-detail')
  await expect(detail.locator('.k-navbar__title')).toHaveText('异常记录')
  await expect(detail.locator('[data-field="workerName"]')).toHaveText(name)
  await expect(detail.locator('[data-field="projectName"]')).not.toHaveText('- -')
  await expect(detail.locator('.anomaly-detail__caption')).toHaveText('异常记录')
  // The count on the list row must equal the number of lines in the record: an absenteeismCount of
  // 5 needs five dated rows. This also waits for them, which allInnerTexts below does not do.
  await expect(detail.locator('.anomaly-detail__row')).toHaveCount(count)
  for (const row of (await detail.locator('.anomaly-detail__row').allInnerTexts()).slice(0, 3))
    expect(row).toMatch(/^\d{4}-\d{2}-\d{2}\s+缺勤$/)
  await page.screenshot({ path: test.info().outputPath('anomaly-record.png') })
})

test('a swipe and "退场" exit one worker after the confirmation; the list reloads without them', async ({
  page,
  server,
}) => {
  const calls = exits(page)
  await loginAs(page, server, 'admin')
  const list = await openAnomalies(page)
  const rows = list.locator('.abnormal-item')
  const before = await rows.count()
  const box = (await rows.first().boundingBox())!
  // Taken before the exit, because the row is gone afterwards and the name is needed to prove it.
  const name = (await rows.first().locator('.abnormal-item__name').innerText()).trim()
  // Starts 20 pixels inside the row's right edge and ends 40 from its left, at mid-height. For a
  // row 390 wide at x = 0 that is from 370 to 40.
  await swipeLeft(page, box.x + box.width - 20, box.x + 40, box.y + box.height / 2)
  const exit = list.locator('.anomaly__swipe-exit').first()
  await expect(exit).toBeInViewport()
  await exit.click()
  await confirm(page, '是否确认退场?')
  await expect(page.locator('.van-toast').getByText('操作成功!')).toBeVisible()
  await expect(rows).toHaveCount(before - 1)
  await expect(list.locator('.abnormal-item__name', { hasText: name })).toHaveCount(0)
  expect(calls).toHaveLength(1)
  // Digits only: a comma would mean that more than one worker was sent.
  expect(calls[0].searchParams.get('personnelApproachIds')).toMatch(/^\d+$/)
})

test('management mode: "全选" and "退场" exit the two selected workers in one request, then the mode ends', async ({
  page,
  server,
}) => {
  const calls = exits(page)
  await loginAs(page, server, 'admin')
  const list = await openAnomalies(page)
  const rows = list.locator('.abnormal-item')
  const count = await rows.count()
  // Two rows are selected and removed below, so a shorter list could not carry this test.
  expect(count).toBeGreaterThanOrEqual(2)
  await list.locator('.k-navbar__btn').click()
  const footer = list.locator('.anomaly__footer')
  await expect(footer).toBeVisible()
  await expect(list.locator('.abnormal-item__check')).toHaveCount(count)
  // The exit button is absent until at least one worker is selected.
  await expect(footer.getByRole('button', { name: '退场' })).toHaveCount(0)

  // a tap beside the check box still opens the record; back, the selection is as it was
  await rows.first().locator('.abnormal-item__check').click()
  await expect(footer.getByRole('button', { name: '退场' })).toBeVisible()
  await rows.first().locator('.abnormal-item__name').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/dynamic/abnormal-attend-list-detail')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/dynamic/abnormal-attend-list')
  // `list` is a locator and is resolved again on each use, so after going back it finds the list
  // page on top once more.
  await expect(list.locator('.abnormal-item__check .van-checkbox__icon--checked')).toHaveCount(1)
  await footer.locator('.anomaly__all').click()
  await expect(list.locator('.abnormal-item__check .van-checkbox__icon--checked')).toHaveCount(count)
  // With all rows selected, the same control clears the selection.
  await footer.locator('.anomaly__all').click()
  await expect(list.locator('.abnormal-item__check .van-checkbox__icon--checked')).toHaveCount(0)
  await rows.nth(0).locator('.abnormal-item__check').click()
  await rows.nth(1).locator('.abnormal-item__check').click()
  await page.screenshot({ path: test.info().outputPath('anomalies-managing.png') })

  // declining keeps everything
  await footer.getByRole('button', { name: '退场' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否确认所选人员退场?' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(list.locator('.abnormal-item__check .van-checkbox__icon--checked')).toHaveCount(2)
  // Checked between the two attempts, so the single call counted at the end can only come from the
  // confirmed one.
  expect(calls).toHaveLength(0)

  await footer.getByRole('button', { name: '退场' }).click()
  await confirm(page, '是否确认所选人员退场?')
  await expect(page.locator('.van-toast').getByText('操作成功!')).toBeVisible()
  await expect(footer).toHaveCount(0)
  await expect(rows).toHaveCount(count - 2)
  expect(calls).toHaveLength(1)
  // Both ids travel in one parameter, joined by a comma: "12,15" matches, "12" does not.
  expect(calls[0].searchParams.get('personnelApproachIds')).toMatch(/^\d+,\d+$/)
})

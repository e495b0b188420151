/*
 * Follows the attendance records from the home tile through four tabs to a record's detail and on
 * to a worker. The first test records the queries sent by the two list endpoints and checks how
 * many go out and with which parameters as tabs are opened, revisited and filtered by date. The
 * other two open records from the lists, the last one with altered lines in the reply. Panels are
 * addressed by position, so the order of the tabs matters throughout.
 */
import type { Page, Request } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const tile = (page: Page, name: string) =>
  page.locator('.module-list__tile').filter({ has: page.getByText(name, { exact: true }) })
/**
 * The index follows the tabs: 0 for "单人考勤", 1 for "批量考勤", 2 for "考勤补卡" and 3 for "离线考勤".
 */
const panel = (page: Page, i: number) => topPage(page).locator('.van-swipe-item').nth(i)
/**
 * Formats the local calendar day, so 5 March 2024 becomes 2024-03-05, with 1 added because months
 * count from 0. `toISOString` would give the UTC day, which can be a different one near midnight.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/**
 * Collects the queries of both list endpoints in one growing array, in the order sent, so its
 * length counts the loads of all tabs together. Comparing the end of the path leaves the query out
 * of the match.
 */
function recordCalls(page: Page) {
  const calls: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (
      url.pathname.endsWith('/labour/attendanceBaseInfo/page') ||
      url.pathname.endsWith('/labour/attendanceResign/page')
    )
      calls.push(url.searchParams)
  })
  return calls
}

test('the four tabs load when first shown and again when current, each with its query', async ({ page, server }) => {
  const calls = recordCalls(page)
  await loginAs(page, server, 'admin')
  await tile(page, '考勤记录').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/kaoqin/record')
  const today = new Date()
  // The constructor rolls over by itself: month -1 in January becomes December of the year before,
  // and 31 March becomes 31 February, which lands on 2 or 3 March. The page's own start date has
  // to roll the same way to match.
  const monthAgo = new Date(today.getFullYear(), today.getMonth() - 1, today.getDate())
  await expect(panel(page, 0).locator('.range-list__range')).toHaveText(
    new RegExp(`${day(monthAgo)}\\s*至\\s*${day(today)}`),
  )
  await expect(panel(page, 0).locator('.kq-item').first()).toBeVisible()
  await expect(panel(page, 0).locator('.range-list__total')).toHaveText(/^总数：[1-9]\d*$/)
  // The single entry shows that the three tabs not yet opened have sent nothing.
  expect(calls.map((q) => q.get('attendanceType'))).toEqual(['702401'])
  expect(calls[0].get('attendanceDateStrMin')).toBe(day(monthAgo))
  expect(calls[0].get('attendanceDateStrMax')).toBe(day(today))
  expect(calls[0].has('isOffline')).toBe(false)

  // a one-person row: the operator and the time
  const single = panel(page, 0).locator('.kq-item').first()
  await expect(single.locator('.kq-item__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  // The name of a one-person row must not end in "人", which closes the head count in batch rows
  // such as "5人".
  await expect(single.locator('.kq-item__name')).not.toHaveText(/人$/)

  await topPage(page).getByRole('tab', { name: '批量考勤' }).click()
  const batch = panel(page, 1).locator('.kq-item').first()
  await expect(batch.locator('.kq-item__name')).toHaveText(/^\d+人$/)
  await expect(batch.locator('.kq-item__time')).toHaveCount(0)
  // No polling is needed here: the tab's row is already on screen, so its request has been
  // recorded.
  expect(calls.at(-1)?.get('attendanceType')).toBe('702402')

  await topPage(page).getByRole('tab', { name: '考勤补卡' }).click()
  await expect(panel(page, 2).locator('.buka-item').first()).toBeVisible()
  await expect(panel(page, 2).locator('.buka-item .van-tag')).toHaveCount(0)
  // This endpoint takes full times, from the first second of the start day to the last of the end
  // day, where the attendance queries send bare dates.
  expect(Object.fromEntries(calls.at(-1)!)).toMatchObject({
    auditStateArray: '150103',
    startDate: `${day(monthAgo)} 00:00:00`,
    endDate: `${day(today)} 23:59:59`,
  })

  await topPage(page).getByRole('tab', { name: '离线考勤' }).click()
  await expect(panel(page, 3).locator('.kq-item').first()).toBeVisible()
  expect(Object.fromEntries(calls.at(-1)!)).toMatchObject({ isOffline: '10011001' })
  expect(calls.at(-1)!.has('attendanceType')).toBe(false)
  const rows = panel(page, 3).locator('.kq-item')
  expect(await rows.count()).toBeGreaterThan(0)
  // As many offline marks as rows.
  await expect(rows.locator('.kq-item__offline')).toHaveCount(await rows.count())

  // Baseline for the steps below. Going back to a tab, clearing the range and confirming the
  // calendar must each add exactly one request, giving `before` plus 1, 2 and 3.
  const before = calls.length
  await topPage(page).getByRole('tab', { name: '单人考勤' }).click()
  await expect.poll(() => calls.length).toBe(before + 1)
  expect(calls.at(-1)?.get('attendanceType')).toBe('702401')

  // clearing the range drops the bounds; "日期" opens the current tab's picker
  await panel(page, 0).locator('.range-list__clear').click()
  await expect(panel(page, 0).locator('.range-list__range')).toHaveText('全部日期')
  await expect.poll(() => calls.length).toBe(before + 2)
  expect(calls.at(-1)!.has('attendanceDateStrMin')).toBe(false)
  await topPage(page).locator('.k-navbar').getByText('日期').click()
  const calendar = page.locator('.van-calendar:visible')
  await expect(calendar).toBeVisible()
  // Confirmed without picking a day, so the calendar's preset range is applied, and it has to end
  // today.
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => calls.length).toBe(before + 3)
  expect(calls.at(-1)?.get('attendanceDateStrMax')).toBe(day(today))
})

test('a record opens its detail with its lines, and a line opens the worker', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await tile(page, '考勤记录').click()
  await topPage(page).getByRole('tab', { name: '批量考勤' }).click()
  const row = panel(page, 1).locator('.kq-item').first()
  // "5人" becomes 5, the number expected both in the detail's heading and as its count of lines.
  const count = Number((await row.locator('.kq-item__name').innerText()).replace('人', ''))
  await row.click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/kaoqin/detail')
  const detail = topPage(page)
  await expect(detail.getByText(`识别成功人员(${count})`)).toBeVisible()
  await expect(detail.locator('.kq-labour')).toHaveCount(count)
  await expect(detail.locator('.van-field').filter({ hasText: '工作状态' })).toContainText(/上班|下班/)
  await expect(detail.locator('.van-field').filter({ hasText: '拍照' }).locator('img')).toHaveCount(1)
  const first = detail.locator('.kq-labour').first()
  await expect(first.locator('.kq-labour__id')).toHaveText(/^\d{4}\*{4}[\dX]{4}$/)
  await expect(first).toContainText(/活体检测(不)?通过/)
  await first.click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/labour/detail')
  // Decoded first, because the page's parameters may stand percent-encoded in the address.
  expect(decodeURIComponent(page.url())).toMatch(/personnelApproachId=\d+/)
})

test('a line whose photo cannot be loaded shows the default head; a record without lines counts 0', async ({
  page,
  server,
}) => {
  await page.route('**/stage-api/labour/attendanceBaseInfo/get**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    const lines = body.data.attendanceDtlList
    // One intercept serves both halves of the test. A record with several lines keeps its first,
    // pointed at a photo address meant to fail, and any other record loses all its lines.
    body.data.attendanceDtlList =
      lines.length > 1 ? [{ ...lines[0], siteCollectPhotoUrl: server.url + '/stage-api/oss/file/missing' }] : []
    await route.fulfill({ response: res, json: body })
  })
  await loginAs(page, server, 'admin')
  await tile(page, '考勤记录').click()
  await topPage(page).getByRole('tab', { name: '批量考勤' }).click()
  // Needs a record with at least two lines to reach the photo case above. "2人" and "12人" match,
  // while "1人" does not; "10人" is passed over as well, which does no harm.
  await panel(page, 1)
    .locator('.kq-item')
    .filter({ hasText: /[2-9]\d*人/ })
    .first()
    .click()
  await expect(topPage(page).locator('.kq-labour__photo')).toHaveAttribute('src', /default_head/)
  await page.goBack()
  await topPage(page).getByRole('tab', { name: '单人考勤' }).click()
  // A one-person record has no more than one line, so the intercept empties it and the count must
  // read 0.
  await panel(page, 0).locator('.kq-item').first().click()
  await expect(topPage(page).getByText('识别成功人员(0)')).toBeVisible()
  await expect(topPage(page).locator('.van-field').filter({ hasText: '拍照' }).locator('img')).toHaveCount(0)
})

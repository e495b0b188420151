// Lists under reloads that are slow, fail or come back without a total: what the user acts on is
// always what is on screen.
import dayjs from 'dayjs'
import type { Page, Request } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'
import {
  confirm,
  longPress,
  openTile,
  pageAt,
  pickRemote,
  pickWheel,
  recordApi,
  picture,
  withCheckChar,
} from './labour-helpers'

const photo = (n: number) => picture(n)
const ID_NO = withCheckChar('11010519900615005')

const section = (page: Page, name: string) => topPage(page).locator(`[data-section="${name}"]`)

test('a failed search on the anomaly list leaves nothing ticked, and "退场" can take off no one unseen', async ({
  page,
  server,
}) => {
  const exits: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/labour/personnelApproach/exit')) exits.push(r)
  })
  await loginAs(page, server, 'admin')
  await section(page, '考勤动态').getByText('考勤异常', { exact: true }).click()
  const list = pageAt(page, '/pages/dynamic/abnormal-attend-list')
  await expect(list.locator('.abnormal-item').first()).toBeVisible()
  // The tick boxes come after this navbar button. With one row ticked the footer offers "退场";
  // seeing it here first is what makes its absence at the end mean something.
  await list.locator('.k-navbar__btn').click()
  await list.locator('.abnormal-item').first().locator('.abnormal-item__check').click()
  const footer = list.locator('.anomaly__footer')
  await expect(footer.getByRole('button', { name: '退场' })).toBeVisible()

  // Fails a list call just when it carries a non-empty searchText; a missing or empty parameter is
  // falsy and goes through to the server. Searching for "张" therefore gets the 500, while a plain
  // reload of the list would still work.
  await page.route('**/attendanceAbnormal/list?*', (route) =>
    new URL(route.request().url()).searchParams.get('searchText')
      ? route.fulfill({ status: 500, body: 'down' })
      : route.continue(),
  )
  const search = list.getByPlaceholder('请输入工人、班组名称、队伍')
  await search.fill('张')
  await search.press('Enter')
  await expect(list.getByText('加载失败，点击重试')).toBeVisible()
  await expect(list.locator('.abnormal-item')).toHaveCount(0)
  await expect(list.locator('.van-notice-bar')).toHaveText('0条考勤异常记录(连续未考勤天数超过预警值)')
  await expect(footer.getByRole('button', { name: '退场' })).toHaveCount(0)
  expect(exits).toHaveLength(0)
})

test('a late search reply in the roster does not wipe the ticks made on the list shown since', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await openTile(page, '人员进退场', '/pages/labour/list')
  const roster = pageAt(page, '/pages/labour/list')
  await expect(roster.locator('.labour-item')).toHaveCount(20)
  let late: Promise<void> = Promise.resolve()
  await page.route('**/labour/personnelApproach/page?*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('searchText') !== '班') return route.continue()
    // The handler stores the delayed work instead of awaiting it, which gives the test a handle to
    // wait on. The catch keeps that handle from rejecting when the page has already cancelled the
    // superseded request and it can no longer be continued.
    late = (async () => {
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue().catch(() => undefined)
    })()
  })
  const search = roster.getByPlaceholder('姓名、班组、企业、项目名称')
  // Two searches back to back: the one for "班" is held for 2.5 s, the empty one is passed on at
  // once. So the newer answer arrives first and the older one lands on a list that no longer
  // belongs to it.
  await search.fill('班')
  await search.press('Enter')
  await search.fill('')
  await search.press('Enter')
  await expect(roster.locator('.labour-item')).toHaveCount(20)
  await longPress(page, roster.locator('.labour-item').nth(0))
  await roster.locator('.labour-item').nth(1).click()
  const ticked = roster.locator('.labour-item .van-checkbox__icon--checked')
  await expect(ticked).toHaveCount(2)
  // late settles when the held request is let go, not when its answer is in. The extra 500 ms give
  // the answer time to reach the page; without them the count of 2 would be read before anything
  // could have wiped it.
  await late
  await page.waitForTimeout(500)
  await expect(ticked).toHaveCount(2)
  await expect(roster.locator('.worker-filter__footer').getByRole('button', { name: '退场' })).toBeVisible()
})

test('a period list whose first load fails counts 0, not "加载中..." for ever', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await page.route('**/curPeriodAttendance/list?*', (route) => route.fulfill({ status: 500, body: 'down' }))
  await section(page, '考勤动态').getByText('本期出勤', { exact: true }).click()
  const list = pageAt(page, '/pages/dynamic/attend-list')
  await expect(list.getByText('加载失败，点击重试')).toBeVisible()
  await expect(list.locator('.period__notice')).toHaveText('0条本期出勤记录')
})

test('a directory reply without a total keeps paging while full pages come, and counts the rows it has', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  // a server that never counts: a full first page, then a short one, each without a total
  const asked: string[] = []
  await page.route('**/labour/enterprises/page?*', async (route) => {
    const pageNum = new URL(route.request().url()).searchParams.get('pageNum') ?? ''
    asked.push(pageNum)
    const res = await route.fetch()
    const body = await res.json()
    // Every row is a copy of the first real one under its own name, such as 企业2-3 for the third
    // row of page 2, so the test can tell from the text which page has arrived.
    const one = body.rows[0]
    const n = pageNum === '1' ? 10 : 3
    const rows = Array.from({ length: n }, (_, i) => ({ ...one, vendorName: `企业${pageNum}-${i + 1}` }))
    // Both ways of leaving out a total are tried: null on page 1, an empty string afterwards.
    // Taken as a number either would become 0 and could stop the paging after 10 rows.
    await route.fulfill({ response: res, json: { ...body, rows, total: pageNum === '1' ? null : '' } })
  })
  await section(page, '资源库').locator('img[alt="企业"]').click()
  const list = pageAt(page, '/pages/enterprise/list')
  await expect(list.getByText('企业1-10')).toBeVisible()
  await list.getByText('企业1-10').scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
  await expect(list.getByText('企业2-3')).toBeVisible()
  // 10 rows plus 3 make 13, counted from the rows in hand. The 3-row page is not full, so no page
  // 3 may be asked for.
  await expect(list.locator('.directory-list__total')).toHaveText('总数：13')
  expect(asked).toEqual(['1', '2'])
})

test('the furlough list offers the coming days, so a furlough planned for next week can be found', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await openTile(page, '休工管理', '/pages/labour/off-work/list')
  const list = pageAt(page, '/pages/labour/off-work/list')
  await list.locator('.range-list__range').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // A week ahead may fall in the next month or year, so the month block is found by its title:
  // late December plus 7 days gives the next year and month 1. dayjs counts months from 0, hence
  // the + 1.
  const next = dayjs().add(7, 'day')
  const month = calendar.locator('.van-calendar__month').filter({
    has: page.locator('.van-calendar__month-title', { hasText: `${next.year()}年${next.month() + 1}月` }),
  })
  // The pattern is anchored so that day 3 does not also match 13, 23 or 30.
  const day = month.locator('.van-calendar__day', { hasText: new RegExp(`^${next.date()}$`) }).first()
  await day.scrollIntoViewIfNeeded()
  await expect(day).not.toHaveClass(/van-calendar__day--disabled/)
})

test('a draft of a temporary worker with only a name sends no age, and a back press during its send goes back once', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const api = recordApi(page)
  await openTile(page, '临时工管理', '/pages/labour/temp/list')
  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, '/pages/labour/temp/add')
  await add.getByPlaceholder('请输入工人姓名').fill('临时工己')
  // Holds the send for 1.5 s, long enough to press back while it is under way. The 2.5 s wait
  // further down must stay longer than this hold plus the 500 ms that follow the reply, or a
  // second step back would come after the check.
  await page.route('**/stage-api/labour/tempWorkerManage?valid=*', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await add.getByRole('button', { name: '暂存' }).click()
  await confirm(page, '确定暂存吗?')
  await expect(page.getByText('请稍后...')).toBeVisible()
  await page.goBack()
  const list = pageAt(page, '/pages/labour/temp/list')
  await expect(list).toBeVisible()
  await expect.poll(() => api.to('labour/tempWorkerManage').filter((r) => r.method() === 'POST').length).toBe(1)
  // the reply and the 500 ms after it: the user stays on the list
  await page.waitForTimeout(2500)
  await expect(list).toBeVisible()
  const body = api
    .to('labour/tempWorkerManage')
    .find((r) => r.method() === 'POST')!
    .postDataJSON()
  expect(body.workerName).toBe('临时工己')
  // A missing age and a null one both pass; a number, 0 included, fails.
  expect(body.age ?? null).toBeNull()
  await list.locator('.range-list__range .range-list__clear').click()
  const row = list.locator('.temp-item').filter({ hasText: '临时工己' })
  await expect(row).toBeVisible()
  await expect(row).not.toContainText('1岁')
})

test('a back press while a collected worker is being uploaded goes back once, to the collection list', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000)
  await loginAs(page, server, 'admin')
  await openTile(page, '人员信息采集', '/pages/labour/local-list')
  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, '/pages/labour/add')
  for (const [i, slot] of ['idFront', 'idReverse', 'collectImage', 'idPhoto'].entries()) {
    await add.locator(`[data-slot="${slot}"] input[type=file]`).setInputFiles(photo(i))
    await expect(add.locator(`[data-slot="${slot}"] .van-uploader__preview`)).toHaveCount(1)
  }
  // The page renders two form blocks, work first and person second; the pickers are scoped to one
  // of them by this order.
  const [work, person] = [add.locator('.form-render').nth(0), add.locator('.form-render').nth(1)]
  await pickRemote(page, work, '项目名称')
  await pickRemote(page, work, '队伍名称')
  await pickWheel(page, work, '工种')
  await pickWheel(page, work, '进场日期')
  await add.getByPlaceholder('请输入工人姓名').fill('返回工人丙')
  await pickWheel(page, person, '民族')
  await pickWheel(page, person, '证件类型', '身份证')
  await person.getByPlaceholder('请输入工人证件号码').fill(ID_NO)
  await person.getByPlaceholder('请输入手机号').click()
  await person.getByPlaceholder('请输入手机号').fill('13812345679')
  await pickWheel(page, person, '家庭住址')
  await person.getByPlaceholder('请输入详细地址').fill('河口镇新民村3组6号')
  await pickWheel(page, person, '开始有效期')
  await pickWheel(page, person, '结束有效期')
  let sent = false
  await page.route('**/stage-api/labour/personnelApproach?valid=*', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
    sent = true
  })
  await add.getByRole('button', { name: '上传' }).click()
  await confirm(page, '确定提交吗?')
  await expect.poll(() => page.evaluate(() => document.querySelector('.k-loading') !== null)).toBe(true)
  await page.goBack()
  const local = pageAt(page, '/pages/labour/local-list')
  await expect(local).toBeVisible()
  // sent turns true once the held request has been passed on, which is before the reply is in. The
  // fixed wait of 2 s after this poll covers the reply and whatever navigation it might trigger.
  await expect.poll(() => sent, { timeout: 20_000 }).toBe(true)
  await page.waitForTimeout(2000)
  await expect(local).toBeVisible()
})

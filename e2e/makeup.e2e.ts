/*
 * Plays a makeup request through its whole life with several users signed in at once, each in a
 * browser context of its own. A request goes from the worker's form to the auditor's list, back
 * after a rejection, out again and on to the records; each side sees the other's step after
 * loading its lists afresh. Shorter tests cover a user without a project, a failed upload followed
 * by a double tap, and a stale list row. Locators built on the top page are looked up again at
 * each use, so after a navigation the same variable means the new page.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, loginAs, test, topPage, type Account, type ServerHandle } from './fixtures'

const SITE = { latitude: 30.5702, longitude: 104.0665 }
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** A phone of its own for each user, so two of them can be signed in at once. */
async function phone(browser: Browser, server: ServerHandle, account: Account): Promise<Page> {
  // Storage belongs to the context, which is what keeps the logins apart. The position needs both
  // the coordinates and the granted permission; with the permission missing the page would be
  // refused a location.
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    geolocation: SITE,
    permissions: ['geolocation'],
  })
  const page = await ctx.newPage()
  await loginAs(page, server, account)
  return page
}

const tile = (page: Page, name: string) =>
  page.locator('.module-list__tile').filter({ has: page.getByText(name, { exact: true }) })
/**
 * The label pattern is anchored, so a longer label that contains the given one does not match. The
 * label goes into the expression as it is, so one with special characters would need escaping.
 */
const field = (page: Page, label: string) =>
  topPage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
/**
 * Picks the dialog by its question, so a wrong or missing question fails here and not at the
 * button.
 */
const confirmModal = async (page: Page, text: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}
const rowOf = (page: Page, reason: string) => topPage(page).locator('.buka-item').filter({ hasText: reason })

/** Opens a home module afresh, as a user coming back to the phone later would. */
async function reopen(page: Page, name: string, path: string) {
  // The reload drops the open pages and starts from the home tab, so the module's list is fetched
  // again and shows what the other user did meanwhile.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  await tile(page, name).click()
  await expect(topPage(page)).toHaveAttribute('data-path', path)
}
const AUDIT = '/pages/kaoqin/buka/audit-list'

test('a request is filed, rejected with a remark, changed, resubmitted, approved and listed as a makeup record', async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000)
  const worker = await phone(browser, server, 'worker01')
  await tile(worker, '考勤补卡').click()
  await expect(topPage(worker)).toHaveAttribute('data-path', '/pages/kaoqin/buka/list')
  await expect(topPage(worker).locator('.range-list__total')).toHaveText(/^总数：\d+$/)
  await topPage(worker).getByRole('button', { name: '新增' }).click()

  // the new form: the place from the phone's position, then chosen again on the map
  await expect(topPage(worker)).toHaveAttribute('data-path', '/pages/kaoqin/buka/add')
  const add = topPage(worker)
  await expect(add.getByRole('button', { name: '提交' })).toBeVisible()
  await expect(field(worker, '审核结果')).toHaveCount(0)
  // the configured auditor by their real name
  await expect(field(worker, '审核人员')).toContainText('王建国')
  // The phone reports latitude 30.5702, which this pattern does not accept: the position shown is
  // expected to differ slightly from the raw reading. The latitude in the body checked further
  // down must lie within 0.005 of 30.568.
  await expect(field(worker, '签到地点').locator('.choose-location')).toHaveText(/^30\.56\d+, 104\.06\d+$/)
  await add.getByRole('button', { name: '提交' }).click()
  await expect(field(worker, '工作状态')).toContainText('工作状态必填')
  await expect(field(worker, '补卡原因')).toContainText('补卡原因必填')

  await field(worker, '工作状态').locator('.model-picker').click()
  // Confirms without turning the wheel, so the option it opens on is taken; the request body is
  // later compared with the code 702601 for it.
  await worker.locator('.van-popup:visible .van-picker__confirm').click()
  await field(worker, '签到地点').locator('.choose-location').click()
  const picker = worker.getByRole('dialog', { name: '选择位置' })
  await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await field(worker, '补卡原因').locator('textarea').fill('手机没电，未能打卡（测试）')
  await field(worker, '附件')
    .locator('input[type=file]')
    .setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: PNG })
  await expect(field(worker, '附件').locator('.van-uploader__preview')).toHaveCount(1)

  // The wait is started before the click and awaited after the dialog; started later it could miss
  // the request. endsWith leaves out the audit and page calls, whose URLs go on after this path.
  const sent = worker.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/labour/attendanceResign'))
  await add.getByRole('button', { name: '提交' }).click()
  await confirmModal(worker, '确定提交吗?')
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({
    auditBy: '1',
    auditByName: '王建国',
    workState: '702601',
    resignReason: '手机没电，未能打卡（测试）',
  })
  expect(body.location).toBe(`${body.latitude},${body.longitude}`)
  expect(body.latitude).toBeCloseTo(30.568, 2)
  // The picture is uploaded first and the request carries the id it got; the form's own file list
  // and the audit result stay out of the body.
  expect(body.fileId).toMatch(/^\w+$/)
  expect(body).not.toHaveProperty('uploadFiles')
  expect(body).not.toHaveProperty('auditResult')
  await expect(worker.locator('.van-toast').filter({ hasText: '操作成功!' })).toBeVisible()
  await expect(topPage(worker)).toHaveAttribute('data-path', '/pages/kaoqin/buka/list')
  await expect(rowOf(worker, '手机没电，未能打卡（测试）')).toHaveCount(0) // the row shows team and place, not the reason
  const mine = topPage(worker).locator('.buka-item').first()
  await expect(mine).toContainText('待审核')

  // the auditor rejects it: the remark is required once "驳回" is chosen
  const admin = await phone(browser, server, 'admin')
  await tile(admin, '考勤审核').click()
  const waiting = topPage(admin).locator('.buka-item').filter({ hasText: '李志强' }).first()
  await expect(waiting.locator('.van-tag')).toHaveCount(0)
  await waiting.click()
  await expect(topPage(admin)).toHaveAttribute('data-path', '/pages/kaoqin/buka/detail')
  const approve = topPage(admin).getByRole('button', { name: '审批' })
  await expect(approve).toBeVisible()
  await expect(field(admin, '补卡原因')).toContainText('手机没电，未能打卡（测试）')
  await expect(field(admin, '附件').locator('img')).toHaveCount(1)
  await expect(field(admin, '审核结果').getByRole('radio', { name: '通过' })).toHaveAttribute('aria-checked', 'true')
  await field(admin, '审核结果').getByRole('radio', { name: '驳回' }).click()
  await approve.click()
  await expect(field(admin, '审核意见')).toContainText('审核意见必填')
  // With 通过 chosen the same empty remark is accepted and the question appears. It is cancelled so
  // that the request is still waiting and can be rejected next.
  await field(admin, '审核结果').getByRole('radio', { name: '通过' }).click()
  await approve.click()
  await expect(admin.locator('.van-dialog').filter({ hasText: '确定提交审核吗?' })).toBeVisible()
  await admin.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await field(admin, '审核结果').getByRole('radio', { name: '驳回' }).click()
  await field(admin, '审核意见').locator('input').fill('照片看不清，请补充')
  await approve.click()
  await confirmModal(admin, '确定提交审核吗?')
  await expect(topPage(admin)).toHaveAttribute('data-path', AUDIT)

  // the requester sees "修改申请" and resubmits
  await reopen(worker, '考勤补卡', '/pages/kaoqin/buka/list')
  const rejected = topPage(worker).locator('.buka-item').filter({ hasText: '驳回' }).first()
  await expect(rejected.locator('.van-tag')).toHaveClass(/van-tag--danger/)
  await topPage(worker).locator('.buka-item').first().click()
  await expect(topPage(worker).getByRole('button', { name: '修改申请' })).toBeVisible()
  await expect(topPage(worker).getByRole('button', { name: '审批' })).toHaveCount(0)
  await expect(field(worker, '审核意见')).toContainText('照片看不清，请补充')
  await topPage(worker).getByRole('button', { name: '修改申请' }).click()
  await expect(topPage(worker)).toHaveAttribute('data-path', '/pages/kaoqin/buka/add')
  const resubmit = topPage(worker).getByRole('button', { name: '重新提交' })
  await expect(resubmit).toBeVisible()
  await expect(field(worker, '附件').locator('.van-uploader__preview')).toHaveCount(1)
  await field(worker, '补卡原因').locator('textarea').fill('手机没电，附上说明')
  const changed = worker.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/labour/attendanceResign'))
  await resubmit.click()
  await confirmModal(worker, '确定修改提交吗?')
  const changeBody = (await changed).postDataJSON() as Record<string, unknown>
  // The attachment was not touched, so the change has to carry the fileId of the first submission.
  expect(changeBody).toMatchObject({ auditState: '150109', resignReason: '手机没电，附上说明', fileId: body.fileId })
  // back past the replaced detail, to the list
  await expect(topPage(worker)).toHaveAttribute('data-path', '/pages/kaoqin/buka/list')
  await expect(topPage(worker).locator('.buka-item').first()).toContainText('待审核')

  // a second user may not audit: no button, and the server refuses a direct audit
  const viewer = await phone(browser, server, 'viewer')
  // The id comes from the worker's own change body, because the viewer's list is empty and has no
  // row to take it from.
  const id = changeBody.attendanceResignId as number
  await tile(viewer, '考勤审核').click()
  await expect(topPage(viewer).locator('.range-list__total').first()).toHaveText('总数：0')
  await expect(topPage(viewer).locator('.buka-item')).toHaveCount(0)
  // Calls the audit endpoint from the viewer's page with the viewer's own token, since the screen
  // offers no button for it. The function runs in the browser and cannot see the test's variables,
  // so api and id are handed in; the stored token is JSON and is parsed to lose its quotes.
  const refused = await viewer.evaluate(
    async ({ api, id }) => {
      const token = localStorage.getItem('App-Token') ?? ''
      const res = await fetch(api + 'labour/attendanceResign/audit', {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + JSON.parse(token) },
        body: JSON.stringify({
          attendanceResignId: id,
          auditBy: 3,
          auditByName: 'viewer',
          auditState: '150103',
          auditReason: '',
        }),
      })
      return res.json()
    },
    { api: server.api, id },
  )
  expect(refused).toMatchObject({ code: 403, msg: '当前操作没有权限' })

  // the auditor approves it; it moves to "已审核" with its tag
  await reopen(admin, '考勤审核', AUDIT)
  await topPage(admin).locator('.buka-item').filter({ hasText: '李志强' }).first().click()
  await expect(field(admin, '补卡原因')).toContainText('手机没电，附上说明')
  await topPage(admin).getByRole('button', { name: '审批' }).click()
  await confirmModal(admin, '确定提交审核吗?')
  await expect(topPage(admin)).toHaveAttribute('data-path', AUDIT)
  // The approved request has left the waiting tab and 2 others of this worker remain, so the
  // number depends on the data the server starts with. The :visible part matters because both
  // tabs' panels can be in the page at once.
  await expect(topPage(admin).locator('.van-tab__panel:visible .buka-item').filter({ hasText: '李志强' })).toHaveCount(
    2,
  )
  await topPage(admin).getByRole('tab', { name: '已审核' }).click()
  await expect(topPage(admin).locator('.buka-item .van-tag--primary').first()).toHaveText('审核通过')

  // the records screen lists it under "考勤补卡"
  await reopen(admin, '考勤记录', '/pages/kaoqin/record')
  await topPage(admin).getByRole('tab', { name: '考勤补卡' }).click()
  const makeupRows = topPage(admin).locator('.van-tab__panel:visible .buka-item')
  await expect(makeupRows.first()).toBeVisible()
  await topPage(admin).locator('.van-tab__panel:visible .buka-item').first().click()
  await expect(topPage(admin)).toHaveAttribute('data-path', '/pages/kaoqin/buka/detail')
  await expect(field(admin, '审核状态')).toContainText('审核通过')
  await expect(field(admin, '补卡原因')).toContainText('手机没电，附上说明')
})

test('a user whose project names no person cannot file a request', async ({ browser, server }) => {
  const viewer = await phone(browser, server, 'viewer')
  await tile(viewer, '考勤补卡').click()
  await topPage(viewer).getByRole('button', { name: '新增' }).click()
  await expect(topPage(viewer)).toHaveAttribute('data-path', '/pages/kaoqin/buka/add')
  // The form still opens and shows its fields; what must be missing is the submit button, so there
  // is nothing to send with.
  await expect(viewer.locator('.van-toast').filter({ hasText: '当前用户未绑定项目' })).toBeVisible()
  await expect(field(viewer, '补卡原因')).toBeVisible()
  await expect(topPage(viewer).getByRole('button', { name: '提交' })).toHaveCount(0)
})

test('a photo that fails to upload stops the request; a double tap sends it once', async ({ browser, server }) => {
  const worker = await phone(browser, server, 'worker01')
  const posts: string[] = []
  worker.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/labour/attendanceResign')) posts.push(r.url())
  })
  await tile(worker, '考勤补卡').click()
  await topPage(worker).getByRole('button', { name: '新增' }).click()
  // The position arrives on its own after the page opens; filling in goes on once it is there, so
  // the later submit is not stopped by an empty place.
  await expect(field(worker, '签到地点').locator('.choose-location')).toHaveText(/\d+\.\d+, \d+\.\d+/)
  await field(worker, '工作状态').locator('.model-picker').click()
  await worker.locator('.van-popup:visible .van-picker__confirm').click()
  await field(worker, '补卡原因').locator('textarea').fill('考勤机故障')
  await field(worker, '附件')
    .locator('input[type=file]')
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await expect(field(worker, '附件').locator('.van-uploader__preview')).toHaveCount(1)

  // The failure sits in the body: fulfill answers with status 200 unless told otherwise, and code
  // 500 is what marks the upload as refused. An app that looks at the HTTP status alone would go
  // on and post the request.
  await worker.route('**/oss/file/upload', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '存储已满' }) }),
  )
  const submit = topPage(worker).getByRole('button', { name: '提交' })
  await submit.click()
  await confirmModal(worker, '确定提交吗?')
  await expect(worker.locator('.van-toast').filter({ hasText: '附件上传失败，请重试' })).toBeVisible()
  await expect(topPage(worker)).toHaveAttribute('data-path', '/pages/kaoqin/buka/add')
  await expect(field(worker, '附件').locator('.van-uploader__preview')).toHaveCount(1)
  expect(posts).toEqual([])

  await worker.unroute('**/oss/file/upload')
  // The two clicks must open one dialog and lead to one POST; a second dialog would still be
  // visible on the list and fail the last check.
  await submit.dblclick()
  await confirmModal(worker, '确定提交吗?')
  await expect(topPage(worker)).toHaveAttribute('data-path', '/pages/kaoqin/buka/list')
  expect(posts).toHaveLength(1)
  await expect(worker.locator('.van-dialog:visible')).toHaveCount(0)
})

test('rights come from the request as loaded, not from an older row', async ({ browser, server }) => {
  const admin = await phone(browser, server, 'admin')
  // the list answers with approved requests still marked as waiting
  await admin.route('**/labour/attendanceResign/page**', async (route) => {
    const url = new URL(route.request().url())
    // The server is asked for requests in state 150103 whatever the page wanted, and each row is
    // then relabelled 150107. List and detail now disagree about the same request, and the detail
    // must follow what it loaded itself: it shows 审核通过 and offers neither a result to choose nor a
    // button.
    url.searchParams.set('auditStateArray', '150103')
    const res = await route.fetch({ url: url.toString() })
    const body = await res.json()
    body.rows = body.rows.map((r: Record<string, unknown>) => ({ ...r, auditState: '150107' }))
    await route.fulfill({ response: res, json: body })
  })
  await tile(admin, '考勤审核').click()
  const row = topPage(admin).locator('.buka-item').first()
  await row.click()
  await expect(topPage(admin)).toHaveAttribute('data-path', '/pages/kaoqin/buka/detail')
  await expect(field(admin, '审核状态')).toContainText('审核通过')
  await expect(field(admin, '审核结果')).toHaveCount(0)
  await expect(topPage(admin).getByRole('button', { name: '审批' })).toHaveCount(0)
})

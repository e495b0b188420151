/*
 * Follows workers from collection on the phone to the server, and checks what stays on the phone
 * when something goes wrong. The first test carries one record through its whole life: saved
 * incomplete, completed, uploaded with a lost reply, sent again, then found in the roster. Its
 * steps depend on each other, as the same list row and the recorded requests are used throughout.
 * The other two cover leaving the form with unsaved input and a bulk upload that stops at a record
 * belonging to another server.
 */
import { expect, loginAs, test, topPage } from './fixtures'
import {
  confirm,
  field,
  openTile,
  pageAt,
  pickRemote,
  pickWheel,
  recordApi,
  swipeLeft,
  picture,
  withCheckChar,
} from './labour-helpers'

const LOCAL = '/pages/labour/local-list'
const ADD = '/pages/labour/add'

const photo = (n: number) => picture(n)
/**
 * Places 7 to 14 of these digits are 19900615, from which the form is later expected to derive the
 * birth date 1990-06-15.
 */
const ID_NO = withCheckChar('11010519900615003')

test('a worker collected offline with four photos is saved incomplete, completed, uploaded once, and shows in the roster and its detail', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000)
  await loginAs(page, server, 'admin')
  await openTile(page, '人员信息采集', LOCAL)
  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, ADD)
  await expect(add.locator('.photo-slots__slot')).toHaveCount(4)
  // The index gives each slot a picture number of its own, 0 to 3, and the preview is awaited
  // before the next slot is filled.
  for (const [i, slot] of ['idFront', 'idReverse', 'collectImage', 'idPhoto'].entries()) {
    await add.locator(`[data-slot="${slot}"] input[type=file]`).setInputFiles(photo(i))
    await expect(add.locator(`[data-slot="${slot}"] .van-uploader__preview`)).toHaveCount(1)
  }
  // Only the name is entered, which is what leaves the record incomplete on saving.
  await add.getByPlaceholder('请输入工人姓名').fill('测试工人甲')
  await add.getByRole('button', { name: '保存' }).click()
  await confirm(page, '确定保存吗?')
  await expect(page.getByText('保存成功!')).toBeVisible()
  const local = pageAt(page, LOCAL)
  await expect(local).toBeVisible()
  // The locator is evaluated anew at each use, so it keeps finding this worker by name after the
  // record is reopened, completed and uploaded.
  const row = local.locator('.labour-local-item').filter({ hasText: '测试工人甲' })
  await expect(row).toContainText('信息待完善')
  // an incomplete record takes no part in management mode
  await topPage(page).locator('.k-navbar__btn', { hasText: '管理' }).click()
  // The list's only record is incomplete, so no footer appears, and the tap that follows opens the
  // form instead of ticking the row.
  await expect(local.locator('.local-list__footer')).toHaveCount(0)

  // reopened from the store, completed
  await row.click()
  await expect(add.getByPlaceholder('请输入工人姓名')).toHaveValue('测试工人甲')
  await expect(add.locator('[data-slot="idPhoto"] .van-uploader__preview')).toHaveCount(1)
  // The two form blocks are told apart by position alone, work first and person second; swapping
  // them on the page would send the picks below to the wrong block.
  const [work, person] = [add.locator('.form-render').nth(0), add.locator('.form-render').nth(1)]
  await pickRemote(page, work, '项目名称')
  await pickRemote(page, work, '队伍名称')
  await pickWheel(page, work, '工种')
  await pickWheel(page, work, '进场日期')
  await pickWheel(page, person, '民族')
  await pickWheel(page, person, '证件类型', '身份证')
  await person.getByPlaceholder('请输入工人证件号码').fill(ID_NO)
  // Tapping the phone field takes the focus off the number before the birth date is checked. The
  // test never picks that date itself, so it can only come from the number.
  await person.getByPlaceholder('请输入手机号').click()
  await expect(field(person, '出生日期')).toContainText('1990-06-15')
  await person.getByPlaceholder('请输入手机号').fill('13812345678')
  await pickWheel(page, person, '家庭住址')
  await person.getByPlaceholder('请输入详细地址').fill('河口镇新民村3组5号')
  await pickWheel(page, person, '开始有效期')
  await pickWheel(page, person, '结束有效期')
  await add.getByRole('button', { name: '保存' }).click()
  await confirm(page, '确定保存吗?')
  await expect(local).toBeVisible()
  await expect(row).not.toContainText('信息待完善')
  // Still one row: completing a record updates it and doesn't add a second.
  await expect(local.locator('.labour-local-item')).toHaveCount(1)

  // the first attempt's reply is lost on the way back: the worker is entered, the phone keeps the record
  const api = recordApi(page)
  // route.fetch() lets the request reach the server and drops its reply, then the abort shows the
  // page a broken connection. Aborting alone would only imitate a request that never arrived, and
  // the second attempt would then not test a repeat.
  await page.route('**/stage-api/labour/personnelApproach?valid=*', async (route) => {
    await route.fetch()
    await route.abort('connectionreset')
  })
  await swipeLeft(page, row)
  // The upload button lies outside the row element, in the swipe container two levels up.
  await row.locator('..').locator('..').getByRole('button', { name: '上传' }).click()
  await confirm(page, '确定上传所选人员信息吗?')
  await expect(page.locator('.van-toast').filter({ hasText: /失败/ }).first()).toBeVisible()
  await expect(row).toHaveCount(1)
  // The pattern must equal the one given to page.route, or the interception would stay and break
  // the second attempt as well.
  await page.unroute('**/stage-api/labour/personnelApproach?valid=*')
  // sent again from management mode: the server knows the worker, nothing is added
  await topPage(page).locator('.k-navbar__btn', { hasText: '管理' }).click()
  // The record is complete now, so in management mode the same tap ticks it and the footer with
  // its upload button appears.
  await row.click()
  await local.locator('.local-list__footer').getByRole('button', { name: '上传' }).click()
  await confirm(page, '确定上传所选人员信息吗?')
  await expect(page.getByText('提交成功!')).toBeVisible()
  await expect(local.locator('.labour-local-item')).toHaveCount(0)
  const creates = api.to('labour/personnelApproach')
  // One request per attempt: the one whose reply was lost and the one that succeeded. The body
  // checked below is that of the second.
  expect(creates).toHaveLength(2)
  const body = creates[1].postDataJSON()
  // Only the listed properties are compared, and others may be present. No step of this test picks
  // a gender, yet the body must carry one.
  expect(body).toMatchObject({
    valid: '10011002',
    state: '600802',
    personnel: { workerName: '测试工人甲', workerIdNo: ID_NO, birthDate: '1990-06-15', gender: '300201' },
  })
  // The record refers to its photos by 32-digit hexadecimal ids and doesn't hold the pictures
  // themselves.
  for (const k of ['idFront', 'idReverse', 'idPhoto', 'collectImage'])
    expect(body.personnel[k]).toMatch(/^[0-9a-f]{32}$/)
  // the photos went once: the second attempt sent only the record
  expect(api.to('oss/file/upload')).toHaveLength(4)

  // one worker in the roster, with the collected portrait, and every panel of its detail
  await topPage(page).locator('.k-navbar__back').click()
  await openTile(page, '人员进退场', '/pages/labour/list')
  const roster = pageAt(page, '/pages/labour/list')
  await roster.getByPlaceholder('姓名、班组、企业、项目名称').fill('测试工人甲')
  await roster.getByPlaceholder('姓名、班组、企业、项目名称').press('Enter')
  // Exactly one match shows that the repeated request didn't enter the worker twice.
  await expect(roster.locator('.labour-item')).toHaveCount(1)
  await expect(roster.locator('.labour-item__head')).toHaveAttribute('src', new RegExp(body.personnel.collectImage))
  await roster.locator('.labour-item').click()
  const detail = pageAt(page, '/pages/labour/detail')
  await expect(detail.locator('.panel-photos .van-image')).toHaveCount(4)
  await expect(detail).toContainText('1101****0034'.slice(0, 4))
  await expect(field(detail, '工人姓名')).toContainText('测试工人甲')
  // The mask keeps the first and last four characters and puts four stars between them, although
  // ten characters of the eighteen are hidden.
  await expect(field(detail, '工人证件号码')).toContainText(`${ID_NO.slice(0, 4)}****${ID_NO.slice(-4)}`)
  await detail.getByText('从业经历', { exact: true }).click()
  await expect(detail.locator('.info-card-list__card')).toHaveCount(1)
  // This worker has just been entered, so these three panels must say that there is no data.
  for (const tab of ['安全教育', '体检信息', '保险信息']) {
    await detail.getByText(tab, { exact: true }).click()
    await expect(
      detail.locator('.van-tab__panel:visible, .van-swipe-item').filter({ hasText: '暂无数据' }).first(),
    ).toBeVisible()
  }
})

test('leaving the entry form asks to keep what was typed after the first seconds, and keeps it on "确定"', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await openTile(page, '人员信息采集', LOCAL)
  // a back press with no change made after opening leaves without a word
  await topPage(page).locator('.fixed-add-btn').click()
  // The form has to be on screen before going back, or the press could act on the list.
  await expect(pageAt(page, ADD).getByPlaceholder('请输入工人姓名')).toBeVisible()
  await topPage(page).locator('.k-navbar__back').click()
  await expect(pageAt(page, LOCAL)).toBeVisible()

  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, ADD)
  // The question is expected only for input made after the form's first seconds, so typing starts
  // after a pause.
  await page.waitForTimeout(3000)
  await add.getByPlaceholder('请输入工人姓名').fill('未存工人乙')
  await topPage(page).locator('.k-navbar__back').click()
  await confirm(page, '您还有数据未保存，要保存吗?')
  await expect(page.getByText('保存成功!')).toBeVisible()
  const local = pageAt(page, LOCAL)
  await expect(local.locator('.labour-local-item').filter({ hasText: '未存工人乙' })).toContainText('信息待完善')
})

test('a bulk upload stops at the record that cannot go and leaves its reason on screen; it and the rest stay', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  // Recording starts before the upload, so the zero requests found at the end cover the whole
  // attempt.
  const api = recordApi(page)
  // kept by an earlier version of the app: the first collected for another server
  await page.evaluate(() =>
    localStorage.setItem(
      'WorkerData',
      JSON.stringify([
        {
          guid: 'w-other',
          valid: true,
          baseFormData: {},
          personnelFormData: { workerName: '外服工人' },
          fileList: {},
          localBaseUrl: 'http://other.example/stage-api',
        },
        { guid: 'w-here', valid: true, baseFormData: {}, personnelFormData: { workerName: '本服工人' }, fileList: {} },
      ]),
    ),
  )
  // The list is opened only after the records are in localStorage, so that it finds them there.
  // The second has no localBaseUrl, and the test treats it as belonging to this server.
  await openTile(page, '人员信息采集', LOCAL)
  const local = pageAt(page, LOCAL)
  await expect(local.locator('.labour-local-item')).toHaveCount(2)
  await topPage(page).locator('.k-navbar__btn', { hasText: '管理' }).click()
  // Everything is ticked, with the other server's record first in the stored order; the upload
  // thus stops before reaching the one that could go.
  await local.locator('.local-list__footer').getByText('全选').click()
  await local.locator('.local-list__footer').getByRole('button', { name: '上传' }).click()
  await confirm(page, '确定上传所选人员信息吗?')
  const notice = local.locator('.local-list__notice')
  await expect(notice).toContainText('外服工人：该数据属于其他服务器，请切换到原服务器后上传')
  await page.waitForTimeout(2500)
  // still there once every toast has gone, and nothing was sent for the rest
  await expect(notice).toContainText('外服工人：该数据属于其他服务器，请切换到原服务器后上传')
  await page.screenshot({ path: 'test-results/local-list-stopped.png' })
  await expect(local.locator('.labour-local-item')).toHaveCount(2)
  // Zero means that neither the refused record nor the acceptable one behind it was sent.
  expect(api.to('labour/personnelApproach')).toHaveLength(0)
  await expect(page.getByText('提交成功!')).toHaveCount(0)
})

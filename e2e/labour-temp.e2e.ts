/*
 * Follows temporary workers from draft to submission in the browser, then deletes a draft and
 * reopens drafts while requests are made to fail. Creating and updating use the same path, so the
 * tests tell them apart by method: POST for the first save, PUT for a later one. Photos appear in
 * the saved record as ids, and much of the checking is about which id survives a replacement, a
 * failed lookup or a second save. Failures are set up with page routes, which have to be in place
 * before the click that sends the request.
 */
import dayjs from 'dayjs'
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

const LIST = '/pages/labour/temp/list'
const ADD = '/pages/labour/temp/add'
/**
 * Shifts the number so that the pixels differ from `picture(n)`: `photo(1)` is `picture(3)`, whose
 * bytes rise in steps of 6, and `photo(2)` rises in steps of 7. Each is 16 by 16 pixels.
 */
const photo = (n: number) => picture(n + 2, `t${n}.png`, 16)
/**
 * In an identity number, characters 7 to 14 are the birth date: 19851203 here, which the form must
 * show as 1985-12-03.
 */
const ID_NO = withCheckChar('32011519851203004')

test('a temporary worker saved as a draft with a name and a photo, completed with a replaced photo, submitted and then read-only', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000)
  await loginAs(page, server, 'admin')
  const api = recordApi(page)
  await openTile(page, '临时工管理', LIST)
  const list = pageAt(page, LIST)
  await expect(list.locator('.range-list__total')).toHaveText(/^总数：\d+$/)
  expect(api.query(api.to('labour/tempWorkerManage/page')[0])).toMatchObject({
    startDate: `${dayjs().subtract(1, 'month').format('YYYY-MM-DD')} 00:00:00`,
    endDate: `${dayjs().format('YYYY-MM-DD')} 23:59:59`,
  })

  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, ADD)
  await add.locator('[data-slot="idFront"] input[type=file]').setInputFiles(photo(1))
  await add.getByPlaceholder('请输入工人姓名').fill('临时工戊')
  // Project, team, identity number and the rest are still blank; a draft is accepted without them.
  await add.getByRole('button', { name: '暂存' }).click()
  await confirm(page, '确定暂存吗?')
  await expect(page.getByText('操作成功!')).toBeVisible()
  // Picked by method, since the later update goes to the same path.
  const created = api.to('labour/tempWorkerManage').find((r) => r.method() === 'POST')!
  expect(new URL(created.url()).search).toBe('?valid=10011001')
  const draftBody = created.postDataJSON()
  expect(draftBody).toMatchObject({ workerName: '临时工戊', valid: '10011001', state: '600801' })
  // Kept to prove further down that replacing the photo gives the record a new id.
  const oldFront = draftBody.idFront as string
  expect(oldFront).toMatch(/^[0-9a-f]{32}$/)

  // A locator is looked up afresh at each use, so the same one finds the draft now and the
  // submitted row later.
  const row = list.locator('.temp-item').filter({ hasText: '临时工戊' })
  await expect(row).toContainText('草稿')
  await row.click()
  await expect(add.getByPlaceholder('请输入工人姓名')).toHaveValue('临时工戊')
  // Waits for the stored photo to show, so that there is a preview to delete.
  await expect(add.locator('[data-slot="idFront"] .van-uploader__preview')).toHaveCount(1)
  // the photo replaced
  await add.locator('[data-slot="idFront"] .van-uploader__preview-delete').click()
  await add.locator('[data-slot="idFront"] input[type=file]').setInputFiles(photo(2))
  const form = add.locator('.form-render')
  await pickRemote(page, form, '项目名称', 0, ADD)
  await pickRemote(page, form, '队伍名称', 0, ADD)
  await pickWheel(page, form, '工种')
  await pickWheel(page, form, '民族')
  await pickWheel(page, form, '证件类型', '身份证')
  await form.getByPlaceholder('请输入工人证件号码').fill(ID_NO)
  // Takes the focus out of the identity number before the birth date derived from it is checked.
  await form.getByPlaceholder('请输入手机号').click()
  await expect(field(form, '出生日期')).toContainText('1985-12-03')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await pickWheel(page, form, '家庭住址')
  await form.getByPlaceholder('请输入详细地址').fill('石桥镇光明村2组8号')
  // Leaves the draft's requests out, so the PUT and the upload counted below belong to the
  // submission.
  api.clear()
  await add.getByRole('button', { name: '提交' }).click()
  await confirm(page, '确定提交吗?')
  await expect(page.getByText('操作成功!')).toBeVisible()
  const put = api.to('labour/tempWorkerManage').find((r) => r.method() === 'PUT')!
  expect(new URL(put.url()).search).toBe('?valid=10011002')
  const body = put.postDataJSON()
  // The gender is sent although no step here picked one in the form.
  expect(body).toMatchObject({ state: '600802', valid: '10011002', workerName: '临时工戊', gender: '300202' })
  expect(body.idFront).toMatch(/^[0-9a-f]{32}$/)
  expect(body.idFront).not.toBe(oldFront)
  expect(body.personnel.idFront).toBe(body.idFront)
  // The new photo was put in its slot before the record was cleared, so its upload took place
  // during the submission and not when it was picked. One upload also means no other picture was
  // sent.
  expect(api.to('oss/file/upload')).toHaveLength(1)

  await expect(list).toBeVisible()
  await expect(row).not.toContainText('草稿')
  // submitted: no swipe button, the read-only detail
  await row.click()
  const detail = pageAt(page, '/pages/labour/temp/detail')
  await expect(field(detail, '工人姓名')).toContainText('临时工戊')
  // The first and last four characters stay readable: 3201, four asterisks, then 004 and the check
  // character.
  await expect(field(detail, '工人证件号码')).toContainText(`${ID_NO.slice(0, 4)}****${ID_NO.slice(-4)}`)
  await expect(detail.locator('.panel-photos__slot')).toHaveCount(3)
  await expect(detail.locator('[data-slot="idFront"] .van-image')).toBeVisible()
  await expect(detail.locator('input, .van-uploader')).toHaveCount(0)
})

test('a draft is deleted after its question; a cleared range sends no dates', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const api = recordApi(page)
  await openTile(page, '临时工管理', LIST)
  const list = pageAt(page, LIST)
  const drafts = list.locator('.temp-item').filter({ hasText: '草稿' })
  await expect(drafts.first()).toBeVisible()
  // `count()` does not wait, so it is read only after a first draft is visible.
  const count = await drafts.count()
  const name = (await drafts.first().locator('.temp-item__name').innerText()).trim()
  await swipeLeft(page, drafts.first())
  await list.getByRole('button', { name: '删除' }).first().click()
  await confirm(page, '是否确认删除该人员?')
  await expect(drafts).toHaveCount(count - 1)
  await expect(list.locator('.temp-item__name', { hasText: name })).toHaveCount(0)
  // Digits without a comma: the request names exactly one worker.
  expect(api.query(api.to('labour/tempWorkerManage').find((r) => r.method() === 'DELETE')!).tempWorkerIds).toMatch(
    /^\d+$/,
  )
  api.clear()
  await list.locator('.range-list__clear').click()
  await expect.poll(() => api.to('labour/tempWorkerManage/page').length).toBeGreaterThan(0)
  const q = api.query(api.to('labour/tempWorkerManage/page')[0])
  // The keys themselves must be gone from the query; a key with a blank value would still fail.
  expect(q).not.toHaveProperty('startDate')
  expect(q).not.toHaveProperty('endDate')
})

test('a draft opened from the list stays in its skeleton until its record arrives, and falls back to the row when it cannot', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await openTile(page, '临时工管理', LIST)
  const list = pageAt(page, LIST)
  const draft = list.locator('.temp-item').filter({ hasText: '草稿' }).first()
  await expect(draft).toBeVisible()
  // The row's text can go on after a hyphen, while the form holds the name alone, so only the part
  // before the first hyphen is compared.
  const name = (await draft.locator('.temp-item__name').innerText()).split('-')[0].trim()
  let release!: () => void
  // The promise runs its function at once, so `release` is set before the route below can need it.
  const held = new Promise<void>((r) => (release = r))
  // One handler serves both halves of the test: the request hangs until `release` is called and
  // then fails as a broken connection.
  await page.route('**/stage-api/labour/tempWorkerManage/get*', async (route) => {
    await held
    await route.abort('connectionreset')
  })
  await draft.click()
  const add = pageAt(page, ADD)
  await expect(add.locator('.worker-form__skeleton')).toBeVisible()
  // The check that follows would pass at once on a page still loading. The pause shows that the
  // form does not appear by itself while the request hangs.
  await page.waitForTimeout(1200)
  // nothing to type into while the record is on its way
  await expect(add.getByPlaceholder('请输入工人姓名')).toHaveCount(0)
  release()
  await expect(add.getByPlaceholder('请输入工人姓名')).toHaveValue(name)
  // The placeholder is gone, so the project too was taken from the row and not just the name.
  await expect(field(add.locator('.form-render'), '项目名称')).not.toContainText('请选择项目')
})

test('a draft reopened while its photos cannot be looked up keeps their stored ids when saved again', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const api = recordApi(page)
  await openTile(page, '临时工管理', LIST)
  const list = pageAt(page, LIST)
  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, ADD)
  await add.locator('[data-slot="idFront"] input[type=file]').setInputFiles(photo(3))
  // Two slots are filled and the card's back is left out, so the later comparison covers kept and
  // untouched slots together.
  await add.locator('[data-slot="idPhoto"] input[type=file]').setInputFiles(photo(4))
  await add.getByPlaceholder('请输入工人姓名').fill('临时工己')
  await add.getByRole('button', { name: '暂存' }).click()
  await confirm(page, '确定暂存吗?')
  await expect(page.getByText('操作成功!')).toBeVisible()
  const draft = api
    .to('labour/tempWorkerManage')
    .find((r) => r.method() === 'POST')!
    .postDataJSON()
  expect(draft.idFront).toMatch(/^[0-9a-f]{32}$/)
  expect(draft.idPhoto).toMatch(/^[0-9a-f]{32}$/)

  // the photo lookup fails once the draft is reopened
  await page.route('**/stage-api/oss/file/listAnonymous*', (route) => route.abort('connectionreset'))
  await list.locator('.temp-item').filter({ hasText: '临时工己' }).click()
  await expect(add.getByPlaceholder('请输入工人姓名')).toHaveValue('临时工己')
  await expect(add.getByText('照片未能显示，保存时保留原照片')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/temp-add-photos-not-shown.png' })
  // the signal is back by the time the user saves
  await page.unroute('**/stage-api/oss/file/listAnonymous*')
  // From here on, an upload or a PUT can only come from the second save.
  api.clear()
  await add.getByRole('button', { name: '暂存' }).click()
  await confirm(page, '确定暂存吗?')
  await expect(page.getByText('操作成功!')).toBeVisible()
  const put = api
    .to('labour/tempWorkerManage')
    .find((r) => r.method() === 'PUT')!
    .postDataJSON()
  expect([put.idFront, put.idReverse, put.idPhoto]).toEqual([draft.idFront, '', draft.idPhoto])
  // Without an upload the ids must have been carried over from the draft, not made again from new
  // pictures.
  expect(api.to('oss/file/upload')).toHaveLength(0)
  // what the server holds now
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
  // This request is sent by the test process and not by the page, so it needs the page's token in
  // its header, and page routes do not touch it.
  const stored = await (
    await fetch(`${server.api}labour/tempWorkerManage/get?tempWorkerId=${put.tempWorkerId}`, {
      headers: { Authorization: 'Bearer ' + token },
    })
  ).json()
  expect([stored.data.idFront, stored.data.idPhoto]).toEqual([draft.idFront, draft.idPhoto])
})

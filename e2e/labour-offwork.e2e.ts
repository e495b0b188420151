/*
 * Walks one furlough from the list through its form and the worker picker to its detail page,
 * holding what the screens show against the requests they send. The steps build on each other: the
 * total read at the start is the base for the total after saving, and the names read in the form
 * are looked for in the detail. Requests are recorded from just after login and cleared near the
 * end, so checks by count or position take in all that came before them.
 */
import dayjs from 'dayjs'
import { expect, loginAs, test, topPage } from './fixtures'
import { confirm, field, openTile, pageAt, pickRemote, pickWheel, recordApi } from './labour-helpers'

const LIST = '/pages/labour/off-work/list'
const ADD = '/pages/labour/off-work/add'
const PICK = '/pages/labour/list-select'

/**
 * Needs the add form on top with a project chosen. `rows` are positions among the rows that can be
 * ticked: with two locked rows above it, 0 is the third row on the screen. A click toggles, so a
 * worker already held would be unticked.
 */
async function pickWorkers(page: import('@playwright/test').Page, rows: number[]) {
  await pageAt(page, ADD).getByText('添加', { exact: true }).click()
  const pick = pageAt(page, PICK)
  await expect(pick.locator('.labour-item').first()).toBeVisible()
  // rows of another project are shown, but only the chosen project's can be ticked
  for (const i of rows) await pick.locator('.labour-item:not(.is-locked)').nth(i).click()
  await pick.getByRole('button', { name: '确定' }).click()
  await expect(pageAt(page, ADD)).toBeVisible()
}

test('a furlough is registered with picked workers of its project, listed by its range and opened in its detail', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000)
  await loginAs(page, server, 'admin')
  // Has to listen before the tile is pressed: the recorder does not see earlier requests, and the
  // list's first query is checked below.
  const api = recordApi(page)
  await openTile(page, '休工管理', LIST)
  const list = pageAt(page, LIST)
  await expect(list.locator('.range-list__total')).toHaveText(/^总数：\d+$/)
  const first = api.to('labour/furloughManage/page')[0]
  const today = dayjs()
  // The range starts one calendar month back, and dayjs stops at the month's end: on 31 March of a
  // common year it runs from 28 February 00:00:00 to 31 March 23:59:59.
  expect(api.query(first)).toMatchObject({
    state: '600802',
    lockoutStartDate: `${today.subtract(1, 'month').format('YYYY-MM-DD')} 00:00:00`,
    lockoutEndDate: `${today.format('YYYY-MM-DD')} 23:59:59`,
  })
  const before = Number((await list.locator('.range-list__total').innerText()).replace(/\D/g, ''))

  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, ADD)
  const form = add.locator('.form-render')
  // workers come from the chosen project only
  await pickRemote(page, form, '项目名称', 0, ADD)
  await pickWorkers(page, [0, 1])
  // the picker asks the account calls, naming neither who asks nor a project
  const picks = api.to('labour/personnelApproach/page')
  // The picker may have asked more than once by now, so the latest request is the one looked at.
  expect(api.query(picks.at(-1)!)).not.toHaveProperty('projectId')
  expect(api.query(picks.at(-1)!)).not.toHaveProperty('userSource')
  expect(api.to('labour/entryAndExit/count').length).toBeGreaterThan(0)
  await expect(add.locator('.furlough-workers__title')).toHaveText('休工人员列表(2)')
  // picked again: the two held come ticked; unticking one does not drop it, a held one is not doubled
  await add.getByText('添加', { exact: true }).click()
  const pick = pageAt(page, PICK)
  await expect(pick.locator('.labour-item .van-checkbox__icon--checked')).toHaveCount(2)
  expect(new URL(page.url()).hash).not.toContain('workerName')
  // a worker of the other project says why it cannot be ticked
  const locked = pick.locator('.labour-item.is-locked').first()
  await locked.scrollIntoViewIfNeeded()
  await locked.click()
  await expect(page.locator('.van-toast').filter({ hasText: '该人员不属于所选项目，不能选择' })).toBeVisible()
  await expect(locked.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  // The form holds workers 0 and 1. This click unticks 0 and the next one ticks 2, so the picker
  // hands back 1 and 2. Merged with those held that makes three; replacing would give two, and
  // plain appending four.
  await pick.locator('.labour-item:not(.is-locked)').nth(0).click()
  await pick.locator('.labour-item:not(.is-locked)').nth(2).click()
  await pick.getByRole('button', { name: '确定' }).click()
  await expect(add.locator('.furlough-workers__title')).toHaveText('休工人员列表(3)')
  // another project clears them
  await pickRemote(page, form, '项目名称', 1, ADD)
  await expect(add.locator('.furlough-workers__row:not(.furlough-workers__row--head)')).toHaveCount(0)
  // A string has to match the whole title, so a "(0)" left behind would fail.
  await expect(add.locator('.furlough-workers__title')).toHaveText('休工人员列表')
  await pickWorkers(page, [0, 1])
  const names = await add
    .locator('.furlough-workers__row:not(.furlough-workers__row--head) span:first-of-type')
    .allInnerTexts()
  await expect(add.locator('.furlough-workers__row').nth(1)).toContainText(/\d{4}\*{4}[\dX]{4}/)
  // one worker deleted again after its question
  await add.locator('.furlough-workers__icon[alt="删除"]').nth(1).click()
  await confirm(page, '确定删除该人员吗?')
  await expect(add.locator('.furlough-workers__title')).toHaveText('休工人员列表(1)')

  await pickWheel(page, form, '休工类型')
  // Puts the start a year after the end, which is left on the day its wheel opens on, to provoke
  // the refusal.
  await pickWheel(page, form, '停工开始日期', String(today.year() + 1))
  await pickWheel(page, form, '停工结束日期')
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '停工开始日期不可大于停工结束日期' })).toBeVisible()
  // `to` compares the whole path, so the list's own `/page` requests do not count here. Zero means
  // the refusal came before anything was sent.
  expect(api.to('labour/furloughManage')).toHaveLength(0)
  // the same day twice is a furlough of one day
  await pickWheel(page, form, '停工开始日期', String(today.year()))
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await confirm(page, '确定提交吗?')
  await expect(page.getByText('操作成功!')).toBeVisible()
  const sent = api.to('labour/furloughManage')
  // Nothing was cleared since the refused press, so this is one request for both presses together.
  expect(sent).toHaveLength(1)
  expect(new URL(sent[0].url()).search).toBe('?valid=10011002')
  const body = sent[0].postDataJSON()
  expect(body).toMatchObject({
    valid: '10011002',
    state: '600802',
    lockoutStartDate: today.format('YYYY-MM-DD'),
    lockoutEndDate: today.format('YYYY-MM-DD'),
  })
  expect(body.furloughWorkerDtlList).toHaveLength(1)
  // JSON drops undefined values, so this proves the key was sent; null would pass.
  expect(body.orgId).not.toBeUndefined()

  await expect(list).toBeVisible()
  await expect(list.locator('.range-list__total')).toHaveText(`总数：${before + 1}`)
  const card = list
    .locator('.off-work-item')
    .filter({ hasText: `${today.format('YYYY-MM-DD')} - ${today.format('YYYY-MM-DD')}` })
    .filter({ hasText: '1人' })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('王建国')
  await card.click()
  const detail = pageAt(page, '/pages/labour/off-work/detail')
  await expect(field(detail, '创建人')).toContainText('王建国')
  await expect(field(detail, '停工开始日期')).toContainText(today.format('YYYY-MM-DD'))
  await expect(detail.locator('.furlough-workers__title')).toHaveText('休工人员列表(1)')
  await expect(detail.locator('.furlough-workers__row').nth(1)).toContainText(names[0])
  await expect(detail.locator('.furlough-workers__icon')).toHaveCount(0)
  await expect(detail.locator('.off-work-detail button')).toHaveCount(0)

  // a cleared range asks for every day
  await topPage(page).locator('.k-navbar__back').click()
  // Without this, index 0 below would still be the query made when the list first opened.
  api.clear()
  await list.locator('.range-list__clear').click()
  await expect.poll(() => api.to('labour/furloughManage/page').length).toBeGreaterThan(0)
  expect(api.query(api.to('labour/furloughManage/page')[0])).toMatchObject({ lockoutStartDate: '', lockoutEndDate: '' })
})

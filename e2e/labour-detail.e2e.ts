/*
 * Checks two read-only views of people on the seeded server: a manager's detail page and the
 * worker list in its browse and pick modes. Pages are opened by a tile or directly with
 * parameters, then judged by what they show and, for the photos, by the requests they make. The
 * pick test first asks the API for real worker ids, because the rows to tick in advance must be
 * among those the list loads.
 */
import { expect, loginAs, test, topPage } from './fixtures'
import { navTo, pageAt, recordApi } from './labour-helpers'

/**
 * The label locator starts from the page because Playwright matches a "has" locator relative to
 * each field; one rooted in the scope would look for the scope inside the field.
 */
const field = (scope: import('@playwright/test').Locator, label: string) =>
  scope
    .locator('.van-field')
    .filter({ has: scope.page().getByText(label, { exact: true }) })
    .first()

test('the manager detail shows the post, the masked number, the photos and the post history', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  // Recording must begin before the page opens, or its photo lookup would be missed.
  const api = recordApi(page)
  await navTo(page, '/pages/labour/manager-detail', { managerApproachId: 1 })
  const detail = pageAt(page, '/pages/labour/manager-detail')
  await expect(detail.locator('.van-tab')).toHaveText(['基本信息', '从业经历'])
  await expect(field(detail, '姓名').locator('.details-text__text')).toHaveText(/\S/)
  await expect(field(detail, '岗位').locator('.details-text__text')).toHaveText(/\S/)
  await expect(field(detail, '项目简称').locator('.details-text__text')).toHaveText(/\S/)
  await expect(detail.locator('.van-field').filter({ hasText: '证件号码' })).toHaveCount(1)
  // The anchors make the field's whole text count: "证件号码 1101****003X" passes, while an unmasked
  // number fails.
  await expect(field(detail, '证件号码')).toContainText(/^证件号码\s*\d{4}\*{4}[\dX]{4}$/)
  await expect(detail.locator('.panel-photos__slot')).toHaveCount(4)
  // the seeded managers have a portrait and an identity photo only
  const lookups = api.to('oss/file/listAnonymous')
  // One request asks for both photos, with the ids joined by a comma; the two empty slots add
  // nothing to it.
  expect(lookups).toHaveLength(1)
  expect(api.query(lookups[0]).fileIds.split(',')).toHaveLength(2)
  await expect(detail.locator('[data-slot="idFront"] .panel-photos__default')).toBeVisible()
  await expect(detail.locator('[data-slot="collectImage"] .van-image')).toBeVisible()
  await detail.getByText('从业经历', { exact: true }).click()
  await expect(detail.locator('.info-card-list__card')).toHaveCount(1)
  await expect(detail.locator('.info-card-list__card')).toContainText('项目简称')
  await expect(detail.locator('.info-card-list__card')).toContainText('岗位')
})

test('the worker picker in browse mode opens a worker; in pick mode it starts with the rows passed ticked', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  // the resource tile is a picture named by its text
  await page.getByRole('img', { name: '人员', exact: true }).click()
  const browse = pageAt(page, '/pages/labour/list-select')
  await expect(topPage(page).locator('.k-navbar__title')).toHaveText('劳务人员')
  await expect(browse.locator('.labour-item')).toHaveCount(20)
  await expect(browse.locator('.van-checkbox')).toHaveCount(0)
  await expect(browse.getByRole('button', { name: '确定' })).toHaveCount(0)
  // The request runs inside the page because the server address and the token are kept in its
  // localStorage, as JSON strings. Without a stored address it falls back to /stage-api/.
  const ids = await page.evaluate(async () => {
    const base = JSON.parse(localStorage.getItem('baseUrl') ?? '""') || '/stage-api/'
    const token = JSON.parse(localStorage.getItem('App-Token') ?? '""')
    const res = await fetch(
      `${base}labour/personnelApproach/page?state=600802&workerState=701701&pageNum=1&pageSize=3`,
      { headers: { Authorization: `Bearer ${token}` } },
    )
    return ((await res.json()).rows as { personnelApproachId: number }[]).map((r) => r.personnelApproachId)
  })
  await browse.locator('.labour-item').first().click()
  await expect(pageAt(page, '/pages/labour/detail')).toBeVisible()
  await topPage(page).locator('.k-navbar__back').click()

  // The rows come in two accepted shapes, a bare id and an object holding the id. ids[0] is left
  // out on purpose for the tap below.
  await navTo(page, '/pages/labour/list-select', {
    showCheckBox: true,
    data: JSON.stringify([ids[1], { personnelApproachId: ids[2] }]),
  })
  const pick = pageAt(page, '/pages/labour/list-select')
  await expect(topPage(page).locator('.k-navbar__title')).toHaveText('选择人员')
  await expect(pick.locator('.labour-item')).toHaveCount(20)
  await expect(pick.locator('.labour-item .van-checkbox__icon--checked')).toHaveCount(2)
  // The first row is expected to be ids[0], not yet ticked, so the tap raises the count from 2 to
  // 3; on a ticked row it would lower it.
  await pick.locator('.labour-item').nth(0).click()
  await expect(pick.locator('.labour-item .van-checkbox__icon--checked')).toHaveCount(3)
  // a row tap in pick mode ticks, never opens
  await expect(pageAt(page, '/pages/labour/list-select')).toBeVisible()
  // another filter reloads: the ticks of the rows loaded before are gone
  await pick.locator('.van-radio').nth(1).click()
  await expect(pick.locator('.labour-item .van-checkbox__icon--checked')).toHaveCount(0)
})

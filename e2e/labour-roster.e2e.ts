/*
 * Checks the roster of workers through its rows, its two filter counts and the requests behind
 * them: paging and search, leaving and returning in bulk, leaving by swipe, and the view of an
 * external user. Where workers change state, the counts are read from the page first and later
 * compared by difference, so no total is fixed here. Each test logs in and opens the roster anew,
 * and attaches a recorder at the point from which its requests matter.
 */
import { expect, loginAs, test, topPage } from './fixtures'
import { confirm, countOf, longPress, openTile, pageAt, recordApi, swipeLeft } from './labour-helpers'

const LIST = '/pages/labour/list'

test('the roster shows counts and portraits, and loads its second page when scrolled to the end', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const api = recordApi(page)
  await openTile(page, '人员进退场', LIST)
  const roster = pageAt(page, LIST)
  await expect(roster.locator('.van-radio').first()).toHaveText(/^进场 \d+$/)
  await expect(roster.locator('.labour-item')).toHaveCount(20)
  await expect(roster.locator('.labour-item__head').first()).toHaveAttribute('src', /\/oss\/file\/[0-9a-f]{32}/)
  const first = api.to('labour/personnelApproach/page')
  // Opening the page must load the list once; a second identical request would fail here even
  // though the rows look the same.
  expect(first).toHaveLength(1)
  expect(api.query(first[0])).toMatchObject({
    state: '600802',
    workerState: '701701',
    userSource: '703501',
    pageNum: '1',
  })
  expect(api.query(first[0])).not.toHaveProperty('projectId')
  // one portrait lookup for the whole page
  expect(api.to('oss/file/listAnonymous')).toHaveLength(1)
  // The ids travel as one comma-separated value, so 20 parts stand for the 20 rows of the page.
  expect(api.query(api.to('oss/file/listAnonymous')[0]).fileIds.split(',')).toHaveLength(20)

  await roster.locator('.labour-item').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
  // The second page is added below the first: 20 + 20 rows, not 20 new ones in their place.
  await expect(roster.locator('.labour-item')).toHaveCount(40)
  expect(api.query(api.to('labour/personnelApproach/page')[1]).pageNum).toBe('2')
  // One more lookup for the second page makes two in all, since nothing has been cleared yet.
  expect(api.to('oss/file/listAnonymous')).toHaveLength(2)

  // the search text goes to list and counts alike
  api.clear()
  const name = (await roster.locator('.labour-item__name').first().innerText()).trim()
  await roster.getByPlaceholder('姓名、班组、企业、项目名称').fill(name)
  await roster.getByPlaceholder('姓名、班组、企业、项目名称').press('Enter')
  await expect(roster.locator('.labour-item').first()).toContainText(name)
  expect(api.query(api.to('labour/personnelApproach/page').at(-1)!).searchText).toBe(name)
  expect(api.query(api.to('labour/entryAndExit/count').at(-1)!).searchText).toBe(name)

  // a row opens the worker's detail
  await roster.locator('.labour-item').first().click()
  await expect(pageAt(page, '/pages/labour/detail')).toBeVisible()
  await expect(pageAt(page, '/pages/labour/detail')).toContainText(name)
})

test('two selected workers leave in one request and come back in one, the counts following', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await openTile(page, '人员进退场', LIST)
  const roster = pageAt(page, LIST)
  const [entryFilter, exitFilter] = [roster.locator('.van-radio').nth(0), roster.locator('.van-radio').nth(1)]
  // The number has to be there before it is read: `countOf` strips everything but digits, and a
  // label without digits would turn into 0 instead of failing.
  await expect(entryFilter).toHaveText(/^进场 \d+$/)
  const entry = await countOf(entryFilter)
  const exit = await countOf(exitFilter)
  // Attached after the roster has loaded, so its opening requests stay out of the record.
  const api = recordApi(page)

  // a long press starts management mode with the pressed row ticked; its own tap does not untick it
  await longPress(page, roster.locator('.labour-item').nth(0))
  const footer = roster.locator('.worker-filter__footer')
  await expect(footer).toBeVisible()
  await expect(roster.locator('.labour-item .van-checkbox__icon--checked')).toHaveCount(1)
  // In management mode a tap ticks the row instead of opening the worker's detail.
  await roster.locator('.labour-item').nth(1).click()
  await expect(roster.locator('.labour-item .van-checkbox__icon--checked')).toHaveCount(2)
  // Read before the exit, because the two rows then leave this filter. The first two names belong
  // to the rows ticked above.
  const names = await roster
    .locator('.labour-item__name')
    .evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent?.trim()))
  await footer.getByRole('button', { name: '退场' }).click()
  await confirm(page, '是否确认所选人员退场?')
  await expect(page.getByText('操作成功!')).toBeVisible()
  await expect(footer).toBeHidden()
  const exits = api.to('labour/personnelApproach/exit')
  expect(exits).toHaveLength(1)
  expect(exits[0].method()).toBe('PUT')
  // Both ids go in the same request, joined by a comma, rather than one request per worker.
  expect(api.query(exits[0]).personnelApproachIds.split(',')).toHaveLength(2)
  // With 128 entered and 12 exited at the start, the labels must now read 126 and 14.
  await expect(entryFilter).toHaveText(`进场 ${entry - 2}`)
  await expect(exitFilter).toHaveText(`退场 ${exit + 2}`)

  await exitFilter.click()
  for (const name of names) await expect(roster.locator('.labour-item').filter({ hasText: name! })).toHaveCount(1)
  // Started from the navigation bar, the mode has no pressed row to tick, so both workers are
  // tapped. They are found by name, as their place in this filter is not known.
  await topPage(page).locator('.k-navbar__btn', { hasText: '管理' }).click()
  for (const name of names) await roster.locator('.labour-item').filter({ hasText: name! }).click()
  // rows all exited: the footer offers re-entry only
  await expect(footer.getByRole('button', { name: '退场' })).toHaveCount(0)
  await footer.getByRole('button', { name: '重新进场' }).click()
  await confirm(page, '是否确认所选人员重新进场?')
  // Both counts are back at their starting values, which also shows that the same number of
  // workers returned as left.
  await expect(entryFilter).toHaveText(`进场 ${entry}`)
  await expect(exitFilter).toHaveText(`退场 ${exit}`)
  const back = api.to('labour/personnelApproach/againApproach')
  expect(back).toHaveLength(1)
  expect(api.query(back[0]).personnelApproachIds.split(',')).toHaveLength(2)
})

test('a swipe takes one worker off, after its question', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await openTile(page, '人员进退场', LIST)
  const roster = pageAt(page, LIST)
  const entryFilter = roster.locator('.van-radio').nth(0)
  await expect(entryFilter).toHaveText(/^进场 \d+$/)
  const entry = await countOf(entryFilter)
  // The finger travels 200 px to the left in eight steps of 25, sent as touch events; this
  // uncovers the row's action button.
  await swipeLeft(page, roster.locator('.labour-item').first())
  await roster.locator('.labour-list__action').first().click()
  await confirm(page, '是否确认退场?')
  await expect(entryFilter).toHaveText(`进场 ${entry - 1}`)
})

test("an external user's roster asks the external calls for the stored project, and shows only it", async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'worker01')
  // Login has stored the project by now. Values in a query are strings, so the id is turned into
  // one before it is compared below.
  const projectId = await page.evaluate(() => JSON.parse(localStorage.getItem('user_projectId') ?? 'null'))
  const api = recordApi(page)
  await openTile(page, '人员进退场', LIST)
  const roster = pageAt(page, LIST)
  await expect(roster.locator('.labour-item').first()).toBeVisible()
  await expect(roster.locator('.van-radio').first()).toHaveText(/^进场 \d+$/)
  // That a call was not made means something only once rows and counts are on the screen, hence
  // the two waits above.
  expect(api.to('labour/personnelApproach/page')).toHaveLength(0)
  expect(api.to('labour/entryAndExit/count')).toHaveLength(0)
  const list = api.to('labour/personnelApproach/app/page')
  const count = api.to('labour/personnelApproach/app/count')
  expect(list).toHaveLength(1)
  expect(count).toHaveLength(1)
  for (const r of [list[0], count[0]])
    expect(api.query(r)).toMatchObject({ userSource: '703502', projectId: String(projectId) })
  const projects = await roster.locator('.labour-item__line:nth-child(3)').allInnerTexts()
  // The set keeps one entry per different project text. Size 1 rules out a second project and also
  // an empty roster, which would give 0.
  expect(new Set(projects).size).toBe(1)
})

/*
 * Drives the enterprise, project and team directories from the home page's resource section to
 * their lists and detail pages. The tests sign in, open a list through one shared helper, then
 * compare what the screen shows with the query parameters recorded from the page's requests. Some
 * tests intercept a reply to force values the server would not give by itself, such as unparsable
 * JSON or an empty member list. Recorders and intercepts have to be in place before the page sends
 * the request they concern.
 */
import type { Page, Request } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

/**
 * Clicks the image by its alt text and waits for the route to change before handing back the top
 * page, so callers do not act on the page they are leaving.
 */
const openResource = async (page: Page, name: string, path: string) => {
  await topPage(page).locator('[data-section="资源库"]').locator(`img[alt="${name}"]`).click()
  await expect(topPage(page)).toHaveAttribute('data-path', path)
  return topPage(page)
}
/**
 * Turns "总数：12" into 12. The text is read once, and without digits the result is no usable count,
 * so callers first wait for the number or poll this function.
 */
const totalOf = async (screen: ReturnType<typeof topPage>) =>
  Number((await screen.locator('.directory-list__total').innerText()).replace('总数：', ''))
/**
 * Returns a live array that keeps growing after the call, in the order the requests were sent, so
 * `at(-1)` is the latest one. Requests sent before the call are missing from it. The match is a
 * plain substring of the whole address.
 */
const requests = (page: Page, part: string) => {
  const seen: URL[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes(part)) seen.push(new URL(r.url()))
  })
  return seen
}
/** The shown text of a read-only form item, by its label. */
const field = (screen: ReturnType<typeof topPage>, label: string) =>
  screen
    .locator('.van-field')
    .filter({
      has: screen
        .page()
        .locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()（）]/g, '\\$&')}$`) }),
    })
    .locator('.details-text')

test('enterprises: searched, cleared, and opened in three tabs', async ({ page, server }) => {
  const calls = requests(page, '/labour/enterprises/page')
  await loginAs(page, server, 'admin')
  const list = await openResource(page, '企业', '/pages/enterprise/list')
  // Waits for real digits, because the next line reads the total without retrying.
  await expect(list.locator('.directory-list__total')).toHaveText(/^总数：\d+$/)
  const all = await totalOf(list)
  expect(all).toBeGreaterThan(1)
  const search = list.getByPlaceholder('企业名称、项目名称、授权委托人')
  await search.fill('鑫达')
  await search.press('Enter')
  await expect.poll(() => calls.at(-1)?.searchParams.get('searchText')).toBe('鑫达')
  // A smaller total shows that the filtered reply has arrived. The names below are read once, so
  // reading them earlier could pick up the unfiltered cards.
  await expect.poll(() => totalOf(list)).toBeLessThan(all)
  for (const name of await list.locator('.dir-card__name').allInnerTexts()) expect(name).toContain('鑫达')
  await page.screenshot({ path: test.info().outputPath('enterprises.png') })
  // Vant by default shows the clear icon only while the field has focus and holds text, hence the
  // click before the tap.
  await search.click()
  await list.locator('.van-search .van-field__clear').tap()
  await expect.poll(() => totalOf(list)).toBe(all)
  // Clearing has to start again from the first page, not just drop the search text.
  expect(calls.at(-1)!.searchParams.get('pageNum')).toBe('1')

  await search.fill('鑫达')
  await search.press('Enter')
  await expect.poll(() => totalOf(list)).toBeLessThan(all)
  // The first card is opened next, so the names are polled until all of them match. A smaller
  // total alone would not prove that the cards have been replaced too.
  await expect
    .poll(async () => (await list.locator('.dir-card__name').allInnerTexts()).every((n) => n.includes('鑫达')))
    .toBe(true)
  await list.locator('.dir-card').first().click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/enterprise/detail')
  await expect(field(detail, '企业简称')).toContainText('鑫达劳务')
  // the supplier details come as JSON text
  await expect(field(detail, '供应商信息')).toHaveText('江苏鑫达建筑劳务有限公司')
  // The number is masked to four digits, four asterisks and four last characters, the form of
  // 1234****567X.
  await expect(field(detail, '法人身份证号')).toHaveText(/^\d{4}\*{4}[\dX]{4}$/)
  // Digits alone would mean that a raw code is shown instead of its label.
  await expect(field(detail, '供应商来源')).not.toHaveText(/^\d+$/)
  await page.screenshot({ path: test.info().outputPath('enterprise-info.png') })

  await detail.locator('.van-tab', { hasText: '参建项目' }).click()
  // the panes lie side by side: the project cards are those with project lines
  const cards = detail.locator('.info-card-list__card').filter({ hasText: '项目起止时间' })
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText(/项目起止时间\s*\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/)
  // The first character after the label and its spaces must not be a digit. Excluding spaces in
  // the last class matters: otherwise the pattern could give back a space, match that, and accept
  // "工程状态 3".
  await expect(cards.first()).toContainText(/工程状态\s*[^\d\s]/)
  await detail.locator('.van-tab', { hasText: '授权委托人' }).click()
  await expect(detail.locator('.info-card-list__card').filter({ hasText: '联系电话' })).toHaveCount(2)
  await expect(detail.locator('.info-card-list__card').filter({ hasText: '联系电话' }).first()).toContainText(
    /证件号\s*\d{4}\*{4}[\dX]{4}/,
  )
})

test('an enterprise whose supplier details do not parse shows "- -", and without projects the empty view', async ({
  page,
  server,
}) => {
  // Lets the request through to the server and changes three fields of its answer, so the rest of
  // the record stays as served. The trailing `**` also covers the query string.
  await page.route('**/stage-api/labour/enterprises/get**', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Record<string, unknown> }
    await route.fulfill({
      response: res,
      json: { ...body, data: { ...body.data, vendorDtl: '{vendorFullname:', appProjectInfoVOS: [], contactName: '' } },
    })
  })
  await loginAs(page, server, 'admin')
  const list = await openResource(page, '企业', '/pages/enterprise/list')
  await list.locator('.dir-card').first().click()
  const detail = topPage(page)
  // This field is left untouched by the intercept, so a value here proves that the record has
  // loaded. The "- -" checks below could otherwise pass on a page still waiting for its data.
  await expect(field(detail, '企业简称')).not.toHaveText('- -')
  await expect(field(detail, '供应商信息')).toHaveText('- -')
  await expect(field(detail, '联系人姓名')).toHaveText('- -')
  await detail.locator('.van-tab', { hasText: '参建项目' }).click()
  await expect(detail.getByText('暂无数据')).toBeVisible()
})

test('projects: the state filter ("全部" sends an empty state), and the panel by project property', async ({
  page,
  server,
}) => {
  const calls = requests(page, '/md/projectBasicInformation/page')
  await loginAs(page, server, 'admin')
  const list = await openResource(page, '项目台账', '/pages/project/list')
  await expect(list.locator('.dir-card')).toHaveCount(3)
  // The first load must leave the parameter out altogether, unlike the choice of "全部" below, where
  // it is present but empty.
  expect(calls.at(-1)!.searchParams.has('projectState')).toBe(false)
  await expect(list.locator('.dir-card .dict-tag, .dir-card .van-tag').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('projects.png') })

  await list.locator('.state-picker').click()
  await page.locator('.van-picker-column__item', { hasText: '全部' }).click()
  await page.locator('.van-picker__confirm').click()
  // `get` gives an empty string for a parameter present without a value and null for an absent
  // one, so this tells the two cases apart.
  await expect.poll(() => calls.at(-1)?.searchParams.get('projectState')).toBe('')
  await expect(list.locator('.dir-card')).toHaveCount(3)

  const search = list.getByPlaceholder('项目名称')
  await search.fill('管廊')
  await search.press('Enter')
  await expect.poll(() => calls.at(-1)?.searchParams.get('projectFullname')).toBe('管廊')
  await expect(list.locator('.dir-card')).toHaveCount(1)
  await expect(list.locator('.directory-list__total')).toHaveText('总数：1')
  // Lifts the name filter again, because the loop below needs all three cards.
  await search.fill('')
  await search.press('Enter')
  await expect(list.locator('.dir-card')).toHaveCount(3)

  // The three cards differ in project property, and each detail may show just one of these labels.
  // For card 1, "所属代局指" must occur once and the other two not at all.
  const departments = ['所属指挥部', '所属代局指', '所属项目部']
  for (const [i, shown] of [
    [0, '所属指挥部'],
    [1, '所属代局指'],
    [2, '所属项目部'],
  ] as const) {
    await list.locator('.dir-card').nth(i).click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-path', '/pages/project/detail')
    // Waits for the record first, since the counts of 0 below would also hold on a page that is
    // still empty.
    await expect(field(detail, '项目名称')).not.toHaveText('- -')
    for (const d of departments)
      await expect(detail.locator('.van-field__label', { hasText: new RegExp(`^${d}$`) })).toHaveCount(
        d === shown ? 1 : 0,
      )
    // organisation ids are shown by name
    await expect(field(detail, '所属公司')).toHaveText(/有限公司/)
    await expect(field(detail, '所属局主责管控组')).toHaveText(/管控组$/)
    await expect(field(detail, '所属区域经理部')).toHaveText(/经理部$/)
    await expect(field(detail, '工程造价(万元)')).toHaveText(/^[\d,]+(\.\d+)?$/)
    if (i === 0) await page.screenshot({ path: test.info().outputPath('project-info.png') })
    // The next round clicks a card of the list by position, so the list has to be on top again
    // before the loop goes on.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/project/list')
  }
})

test('the project panel: the amount in ten thousands, an empty amount "- -", the one group organisation as qualification company', async ({
  page,
  server,
}) => {
  // The intercept below reads this variable at the moment it answers, so assigning a new object
  // changes the next reply without registering another route.
  let patch: Record<string, unknown> = { engineerAmount: 12345678, useQualification: '600701', qualificationCompany: 9 }
  // The pattern ends in the id, so only the detail of project 1 is altered. The test therefore
  // relies on the first card being that project.
  await page.route('**/stage-api/md/projectBasicInformation/1', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, ...patch } } })
  })
  await loginAs(page, server, 'admin')
  const list = await openResource(page, '项目台账', '/pages/project/list')
  await list.locator('.dir-card').first().click()
  let detail = topPage(page)
  // 12345678 divided by 10000 is 1234.5678, shown with a thousands separator and all four decimals
  // kept.
  await expect(field(detail, '工程造价(万元)')).toHaveText('1,234.5678')
  // one group organisation comes back: it is the qualification company, whatever the record named
  await expect(field(detail, '资质所属公司')).toHaveText('瑞恒建工集团有限公司')
  await page.goBack()

  // Set before the card is opened again, so the second detail request gets the empty amount. The
  // qualification company is now null in the record and must still be filled from the
  // organisation.
  patch = { engineerAmount: null, useQualification: '600701', qualificationCompany: null }
  await topPage(page).locator('.dir-card').first().click()
  detail = topPage(page)
  await expect(field(detail, '工程造价(万元)')).toHaveText('- -')
  await expect(field(detail, '资质所属公司')).toHaveText('瑞恒建工集团有限公司')
})

test('teams: searched, a team opened with its record and members counted in the header', async ({ page, server }) => {
  const members = requests(page, '/labour/personnelApproach/page')
  await loginAs(page, server, 'admin')
  const list = await openResource(page, '班组', '/pages/team/list')
  await expect(list.locator('.directory-list__total')).toHaveText(/^总数：\d+$/)
  const all = await totalOf(list)
  // Takes the search word from the first card, so the search has at least one match whatever the
  // data holds. The check for a smaller total also needs some team with another leader.
  const leader = (await list.locator('.dir-card__aside').first().innerText()).trim()
  const search = list.getByPlaceholder('项目名称、班组长')
  await search.fill(leader)
  await search.press('Enter')
  await expect.poll(() => totalOf(list)).toBeLessThan(all)
  await page.screenshot({ path: test.info().outputPath('teams.png') })
  // Read after the search has narrowed the list, because the first card may now be another team
  // than before. The detail page is compared with this name.
  const name = (await list.locator('.dir-card__name').first().innerText()).trim()
  await list.locator('.dir-card').first().click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/team/detail')
  await expect(field(detail, '班组名称')).toHaveText(name)
  await expect(field(detail, '班组长')).toHaveText(leader)
  await expect(detail.locator('.team-detail__members')).toHaveText(/^班组成员\(\d+\)$/)
  // "班组成员(12)" gives 12. The non-null assertion holds because the line above has already waited
  // for digits in the brackets.
  const count = Number((await detail.locator('.team-detail__members').innerText()).match(/\d+/)![0])
  expect(count).toBeGreaterThan(0)
  // At most ten members are expected on opening: a team of 12 shows 10 cards, a team of 4 shows 4.
  await expect(detail.locator('.team-member')).toHaveCount(Math.min(count, 10))
  expect(members.at(-1)!.searchParams.get('groupManageId')).toMatch(/^\d+$/)
  await expect(detail.locator('.team-member').first()).toContainText(/身份证号:\s*\d{4}\*{4}[\dX]{4}/)
  await expect(detail.locator('.team-member').first()).toContainText(/工种:\s*\S+工/)
  await expect(detail.locator('.team-member').first()).toContainText(/联系方式:\s*1\d{10}/)
  await page.screenshot({ path: test.info().outputPath('team.png') })
})

test('a team without members shows "班组成员(0)"; a member without identity number or known trade shows "- -" and the code', async ({
  page,
  server,
}) => {
  // Read afresh for each reply, with the total taken from its length, so the first visit sees an
  // empty team and the second sees the row assigned later.
  let rows: unknown[] = []
  await page.route('**/stage-api/labour/personnelApproach/page**', (route) =>
    route.fulfill({ json: { code: 200, msg: '', rows, total: rows.length } }),
  )
  await loginAs(page, server, 'admin')
  const list = await openResource(page, '班组', '/pages/team/list')
  await list.locator('.dir-card').first().click()
  let detail = topPage(page)
  // The header is awaited before the cards are counted, as zero cards would also be true before
  // the reply arrives.
  await expect(detail.locator('.team-detail__members')).toHaveText('班组成员(0)')
  await expect(detail.locator('.team-member')).toHaveCount(0)
  await page.goBack()
  // a row as the worker page gives it: the phone travels with the person
  const personnel = { personnelId: 1, workerName: '张三', workerIdNo: '', age: null, gender: null, phone: null }
  rows = [
    {
      workerName: '张三',
      workType: '709999',
      workerIdNo: '',
      personnel: { ...personnel, idPhoto: null, collectImage: null },
    },
  ]
  await topPage(page).locator('.dir-card').first().click()
  detail = topPage(page)
  // The new header count shows that the members were fetched again on reopening, not kept from the
  // first visit.
  await expect(detail.locator('.team-detail__members')).toHaveText('班组成员(1)')
  const member = detail.locator('.team-member')
  await expect(member).toContainText('联系方式:- -')
  await expect(member).toContainText(/工种:\s*709999/)
  await expect(member).toContainText('身份证号:- -')
})

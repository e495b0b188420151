/*
 * Checks the home tab as different accounts see it: which sections appear, what their figures
 * show, and which requests and screens follow a tap. Lookups go from the top page to a section by
 * its title and to a tile by its exact name. recordApi collects the API requests made from its
 * call on, and storeProject reads the current project out of the running app, so a test can
 * compare the screen, the requests and the store. Replies that a test replaces are routed before
 * signing in, because the home tab loads its figures right after.
 */
import type { Page, Request } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

/**
 * The order counts: the first test compares the sections on the page with this list as a whole.
 */
const SECTIONS = ['企业动态', '人员动态', '考勤动态', '一键考勤', '资源库']
/**
 * Written without the /stage-api/ prefix, the form in which recordApi gives its paths.
 */
const FIGURE_CALLS = [
  'labour/api/dynamics/vendorDynamics',
  'labour/api/dynamics/personnelDynamics',
  'labour/attendanceDynamic/get',
]

const home = (page: Page) => page.locator('section.k-page--top[data-path="/pages/tab/tab1"]')
const section = (page: Page, title: string) => home(page).locator(`[data-section="${title}"]`)
/**
 * The name must match exactly, otherwise a tile whose label only contains it would be found as
 * well.
 */
const tile = (page: Page, sectionTitle: string, name: string) =>
  section(page, sectionTitle)
    .locator('.module-list__tile')
    .filter({ has: page.getByText(name, { exact: true }) })

/**
 * Sees only requests made after the call, so the tests first wait for the initial figures. The
 * list is live: paths() maps it anew each time, which lets a poll notice later requests.
 */
function recordApi(page: Page) {
  const calls: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/stage-api/')) calls.push(r)
  })
  // Drops host, query and prefix: /stage-api/labour/fence/get?projectId=1 becomes
  // labour/fence/get.
  const path = (r: Request) => new URL(r.url()).pathname.replace(/^\/stage-api\//, '')
  return { calls, paths: () => calls.map(path), clear: () => (calls.length = 0), path }
}

/** The current project as the running app's store holds it. */
const storeProject = (page: Page) =>
  page.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { other: { project: unknown } } } } } } }
      }
    ).__vue_app__
    // The JSON round trip turns the store's reactive object into a plain copy that can be handed
    // back to the test and no longer changes with the app.
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.other.project))
  })

test('an account user sees the five sections in order with their figures', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await expect(home(page).locator('.home__project')).toContainText(/所属项目：\S+/)
  // Waits for all five sections first, because evaluateAll reads whatever is there at that moment.
  await expect(home(page).locator('[data-section]')).toHaveCount(5)
  expect(
    await home(page)
      .locator('[data-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-section'))),
  ).toEqual(SECTIONS)
  // Digits only, so the "- -" shown for a figure without a value does not pass.
  await expect(tile(page, '企业动态', '在用项目').locator('.module-list__count')).toHaveText(/^\d+$/)
  await expect(tile(page, '考勤动态', '本期出勤').locator('.module-list__count')).toHaveText(/^\d+$/)
  await expect(section(page, '考勤动态')).toContainText(/\d{4}-\d{2}/)
  await expect(section(page, '一键考勤').locator('.module-list__tile')).toHaveCount(10)
  await expect(section(page, '资源库').locator('img')).toHaveCount(4)
})

test('an external user sees only the sections its routes name, the work tiles all ten', async ({ page, server }) => {
  await loginAs(page, server, 'worker01')
  // The sections that should be there are awaited first; on a page still loading, the checks for
  // zero hidden sections would pass at once.
  await expect(section(page, '人员动态')).toBeVisible()
  await expect(section(page, '一键考勤')).toBeVisible()
  await expect(section(page, '一键考勤').locator('.module-list__tile')).toHaveCount(10)
  for (const hidden of ['企业动态', '考勤动态', '资源库']) await expect(section(page, hidden)).toHaveCount(0)
})

test('picking another project changes only its id and name and reloads the figures', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await expect(tile(page, '考勤动态', '本期出勤').locator('.module-list__count')).toHaveText(/^\d+$/)
  const before = await storeProject(page)
  const api = recordApi(page)
  await home(page).locator('.home__project').click()
  const rows = page.locator('.home__chooser .van-cell')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeGreaterThan(1)
  // The anchors exclude only the row whose whole text is the current name; a project whose longer
  // name contains it can still be picked.
  const other = rows.filter({ hasNotText: new RegExp(`^${before.projectName}$`) }).first()
  const name = (await other.innerText()).trim()
  await other.click()
  await expect(page.locator('.home__chooser')).toBeHidden()
  await expect(home(page).locator('.home__project')).toHaveText(`所属项目：${name}`)
  const after = await storeProject(page)
  expect(after.projectName).toBe(name)
  expect(after.projectId).not.toBe(before.projectId)
  // Puts the old id and name back into the new project and compares the whole: any other field
  // that changed with the pick makes this fail.
  expect({ ...after, projectId: before.projectId, projectName: before.projectName }).toEqual(before)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_projectId') ?? 'null'))).toBe(after.projectId)
  // The three calls may go out in any order, so both sides are sorted; a call made twice would
  // make the lists differ. FIGURE_CALLS is copied first because sort works in place.
  await expect
    .poll(() =>
      api
        .paths()
        .filter((p) => FIGURE_CALLS.includes(p))
        .sort(),
    )
    .toEqual([...FIGURE_CALLS].sort())
  const attendance = api.calls.find((r) => api.path(r) === 'labour/attendanceDynamic/get')!
  expect(new URL(attendance.url()).searchParams.get('projectId')).toBe(String(after.projectId))
})

test('a day picked in 人员动态 reloads only those figures and 进场 opens the personnel screen with it', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await expect(tile(page, '人员动态', '进场').locator('.module-list__count')).toHaveText(/^\d+$/)
  const api = recordApi(page)
  await section(page, '人员动态').locator('.model-dtp').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  // The third column holds the day, and 01 exists in every month. The click is dispatched straight
  // to the item, so it need not be scrolled into view.
  await picker
    .locator('.van-picker-column')
    .nth(2)
    .locator('.van-picker-column__item', { hasText: /^01$/ })
    .dispatchEvent('click')
  await picker.getByRole('button', { name: '确认' }).click()
  const day = await section(page, '人员动态').locator('.model-dtp__text').innerText()
  expect(day).toMatch(/^\d{4}-\d{2}-01$/)
  await expect
    .poll(() => api.paths().filter((p) => p.startsWith('labour/')))
    .toEqual(['labour/api/dynamics/personnelDynamics'])
  // The first recorded request of any kind has to be the figures call, since calls also holds
  // requests outside labour/.
  expect(api.calls[0].postDataJSON().entryTime).toBe(day)
  await tile(page, '人员动态', '进场').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/dynamic/labour')
  // The route and its query live in the part after the #, which is decoded before comparing.
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#/pages/dynamic/labour?entryTime=${day}`)
  await expect(topPage(page).locator('.model-dtp__text')).toHaveText(day)
})

test('an attendance tile opens its list with the period and the project', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await expect(section(page, '考勤动态').locator('.home__period')).toHaveText(/\d{4}-\d{2}/)
  const period = await section(page, '考勤动态').locator('.home__period').innerText()
  const project = await storeProject(page)
  await tile(page, '考勤动态', '本期缺勤').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/dynamic/absent-attend-list')
  // The query sits inside the hash, where the URL's own searchParams does not see it, so the text
  // after the question mark is parsed separately.
  const hash = new URLSearchParams(decodeURIComponent(new URL(page.url()).hash).split('?')[1])
  expect(hash.get('curPeriod')).toBe(period)
  expect(hash.get('projectId')).toBe(String(project.projectId))
})

test('without a project the figures say so and 电子围栏 answers with the dialog', async ({ page, server }) => {
  // viewer has no identity number; an empty project list leaves it without a project
  await page.route('**/stage-api/md/projectBasicInformation/list**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '操作成功', data: [] }) }),
  )
  await loginAs(page, server, 'viewer')
  await expect(page.locator('.van-toast').filter({ hasText: '当前用户未绑定项目' })).toBeVisible()
  // The enterprise figures still come without a project, whereas the attendance tiles stay at "-
  // -". Given a list, toHaveText also demands exactly that many tiles, here four.
  await expect(tile(page, '企业动态', '在用项目').locator('.module-list__count')).toHaveText(/^\d+$/)
  await expect(section(page, '考勤动态').locator('.module-list__count')).toHaveText(['- -', '- -', '- -', '- -'])
  await tile(page, '一键考勤', '电子围栏').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '当前用户未绑定项目' })
  await expect(dialog).toBeVisible()
  // The dialog only informs: it has no cancel button, and confirming it leaves the user on the
  // home tab.
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
})

test('odd or failing figure replies show "- -" or keep the section, and the tab stays usable', async ({
  page,
  server,
}) => {
  // A successful reply with unusable content: a null count, a text where a number belongs, two
  // counts left out, and a list that is no array.
  await page.route('**/stage-api/labour/api/dynamics/vendorDynamics**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, data: { projectCount: null, vendorCount: 'x', list: 'no' } }),
    }),
  )
  await page.route('**/stage-api/labour/attendanceDynamic/get**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '服务器忙' }),
    }),
  )
  await loginAs(page, server, 'admin')
  // Null and absent counts become "- -", while the text x is shown as it came.
  await expect(section(page, '企业动态').locator('.module-list__count')).toHaveText(['- -', 'x', '- -', '- -'])
  await expect(page.locator('.van-toast').filter({ hasText: '服务器忙' })).toBeVisible()
  await expect(section(page, '考勤动态').locator('.module-list__count')).toHaveText(['- -', '- -', '- -', '- -'])
  // The failed attendance call must not take its neighbours along: the personnel figures still
  // load.
  await expect(tile(page, '人员动态', '在场').locator('.module-list__count')).toHaveText(/^\d+$/)
  // The replaced reply stays in force on the next screen, which shows the same four figures and
  // treats the list that is no array as having no data.
  await tile(page, '企业动态', '班组').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/dynamic/enterprise')
  await expect(topPage(page).locator('.module-list__count')).toHaveText(['- -', 'x', '- -', '- -'])
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
})

/*
 * Walks from the home tab's dynamics tiles into the enterprise drill-down and a period list, as a
 * signed-in admin. Enterprise screens stack: opening a row adds another page with the same path
 * while the earlier one stays in the document, so the tests count these pages to tell whether a
 * tap opened something. Figures are compared with what the screen showed earlier in the same test,
 * not with fixed seed values.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const section = (page: Page, title: string) => topPage(page).locator(`[data-section="${title}"]`)

test('the enterprise drill-down opens a second screen titled with the organisation; back shows the first unchanged', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await section(page, '企业动态').getByText('在用项目', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/dynamic/enterprise')
  // A locator is resolved again at each use, so this one follows whichever screen is on top; it
  // serves only until the drill-down opens.
  const first = topPage(page)
  await expect(first.locator('.k-navbar__title')).toHaveText('企业动态')
  await expect(first.locator('.dyn__row--head')).toHaveText(/单位名称\s*劳务公司\s*队伍\s*班组/)
  const openable = first.locator('.dyn__row.dyn__row--open').first()
  await expect(openable).toBeVisible()
  // The texts of rows and tiles are read now as plain strings, to be compared after coming back.
  const rowsBefore = await first.locator('.dyn__row:not(.dyn__row--head)').allInnerTexts()
  const tilesBefore = await first.locator('.module-list__count').allInnerTexts()
  expect(tilesBefore.every((t) => /^\d+$/.test(t))).toBe(true)
  // first row grey, second white
  expect(
    await first
      .locator('.dyn__row:not(.dyn__row--head)')
      .evaluateAll((els) => els.slice(0, 2).map((e) => getComputedStyle(e).backgroundColor)),
  ).toEqual(rowsBefore.length > 1 ? ['rgb(243, 244, 246)', 'rgb(255, 255, 255)'] : ['rgb(243, 244, 246)'])
  const orgName = (await openable.locator('.dyn__name').innerText()).trim()
  await openable.click()
  // Both screens share one path, so two matches mean that the first is still mounted under the
  // second.
  await expect(page.locator('section.k-page[data-path="/pages/dynamic/enterprise"]')).toHaveCount(2)
  await expect(topPage(page).locator('.k-navbar__title')).toHaveText(orgName)
  await expect(topPage(page).locator('.module-list__count').first()).toHaveText(/^\d+$/)
  await page.goBack()
  await expect(page.locator('section.k-page[data-path="/pages/dynamic/enterprise"]')).toHaveCount(1)
  await expect(topPage(page).locator('.k-navbar__title')).toHaveText('企业动态')
  expect(await topPage(page).locator('.dyn__row:not(.dyn__row--head)').allInnerTexts()).toEqual(rowsBefore)
  expect(await topPage(page).locator('.module-list__count').allInnerTexts()).toEqual(tilesBefore)
})

test('a row that cannot be opened further opens nothing', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await section(page, '企业动态').getByText('班组', { exact: true }).click()
  const screens = page.locator('section.k-page[data-path="/pages/dynamic/enterprise"]')
  // go down the tree until a level has a row without further levels
  let depth = 1
  // A function, so that each call looks at the screen then on top.
  const closed = () => topPage(page).locator('.dyn__row:not(.dyn__row--head):not(.dyn__row--open)')
  // depth equals the number of stacked enterprise screens: it starts at 1 and grows with each row
  // opened. With a closed row first found on the third screen, the loop breaks at depth 3 after
  // two taps. The limit of 6 ends the descent if no such row turns up.
  for (; depth < 6; depth++) {
    await expect(screens).toHaveCount(depth)
    // count() below does not wait, so the tile's number has to appear first.
    await expect(topPage(page).locator('.module-list__count').first()).toHaveText(/^\d+$/)
    if ((await closed().count()) > 0) break
    await topPage(page).locator('.dyn__row--open').first().click()
  }
  expect(await closed().count()).toBeGreaterThan(0)
  await closed().first().click()
  // The count already matches before the tap has any effect; the pause gives an unwanted screen
  // time to appear.
  await page.waitForTimeout(300)
  await expect(screens).toHaveCount(depth)
})

test('a period list shows the notice line with its total and searches', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await expect(section(page, '考勤动态').locator('.home__period')).toHaveText(/\d{4}-\d{2}/)
  await section(page, '考勤动态').getByText('本期出勤', { exact: true }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-path', '/pages/dynamic/attend-list')
  await expect(list.locator('.period__notice')).toHaveText(/^\d+条本期出勤记录$/)
  // The notice can match the pattern with a total of 0, so this polls until it is positive. Text
  // without a leading number becomes NaN, which also keeps the poll going.
  await expect
    .poll(async () => Number((await list.locator('.period__notice').innerText()).match(/^\d+/)?.[0]))
    .toBeGreaterThan(0)
  const total = Number((await list.locator('.period__notice').innerText()).match(/^\d+/)![0])
  // The total must match the rows rendered: a notice of 12 needs 12 rows.
  await expect(list.locator('.period__row')).toHaveCount(total)
  const name = (await list.locator('.period__name').first().innerText()).trim()
  const search = list.getByPlaceholder('请输入工人、班组名称、队伍')
  await search.fill(name)
  await search.press('Enter')
  await expect(list.locator('.period__row').first().locator('.period__name')).toHaveText(name)
  const filtered = Number((await list.locator('.period__notice').innerText()).match(/^\d+/)![0])
  // Equality is allowed, since the search may match every row.
  expect(filtered).toBeLessThanOrEqual(total)
  await expect(list.locator('.period__row')).toHaveCount(filtered)
})

/*
 * Exercises the monthly attendance sheet: its filters, its sideways scrolling grid, the way from a
 * day to its record, and the exported workbook. Each test enters through openSheet, then compares
 * what the grid shows with the list queries the page sent or with the workbook parsed by
 * workbookRows. The export is tried on both its routes, as a download and through a stubbed share
 * function. Filters build on each other within a test, so the order of the steps matters.
 */
import ExcelJS from 'exceljs'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const SHEET = '/pages/analysis/attendance-sheet'
/**
 * Local time, with getMonth counting from 0: any day in January 2025 gives '2025-01'.
 */
const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`

/**
 * Returns only when a first worker row is visible, so it needs a current month with at least one
 * worker.
 */
async function openSheet(page: Page) {
  await page.locator('.k-tabbar').getByText('数据分析', { exact: true }).click()
  await topPage(page)
    .locator('[data-section="数据分析"] .module-list__name')
    .getByText('考勤月报', { exact: true })
    .click()
  await expect(topPage(page)).toHaveAttribute('data-path', SHEET)
  await expect(topPage(page).locator('.sheet-grid__row').first()).toBeVisible()
}

const grid = (page: Page) => topPage(page).locator('.sheet-grid')
const names = (page: Page) => grid(page).locator('.sheet-grid__worker')

async function workbookRows(bytes: Buffer) {
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(bytes as unknown as ArrayBuffer)
  const ws = wb.worksheets[0]
  const rows: string[] = []
  // ExcelJS counts rows and columns from 1. Names are read from column 2, starting at row 4; the
  // rows above are not part of the list, and an empty cell becomes ''.
  for (let r = 4; r <= ws.rowCount; r++) rows.push(String(ws.getCell(r, 2).value ?? ''))
  return { ws, names: rows }
}

test('the sheet: months and teams, sideways with the names in place, a day opens its record, the workbook arrives', async ({
  page,
  server,
}) => {
  // Holds the query of each list request in sending order: the first is the page's opening load,
  // at(-1) the latest, at(-2) the one before it.
  const lists: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/labour/attendanceSheet/list')) lists.push(url.searchParams)
  })
  await loginAs(page, server, 'admin')
  await openSheet(page)
  const now = new Date()
  await expect(topPage(page).locator('[data-test="month"]')).toHaveText(month(now))
  expect(lists[0].get('period')).toBe(month(now))
  expect(lists[0].get('pageSize')).toBe('50')
  // no month after the current one
  await expect(topPage(page).getByLabel('下个月')).toHaveClass(/att-sheet__step--off/)
  await expect(topPage(page).locator('.att-sheet__count')).toHaveText(/^共 \d+ 人$/)
  const everyone = Number((await topPage(page).locator('.att-sheet__count').innerText()).match(/\d+/)![0])
  await page.screenshot({ path: test.info().outputPath('sheet.png') })

  // sideways: the days move under the names, which stay at the left edge, uncovered
  const box = (await grid(page).boundingBox())!
  await grid(page).evaluate((el) => (el.scrollLeft = 500))
  // Confirms that the grid really scrolled. If its content fitted the width, scrollLeft would stay
  // 0 and the checks on the name cell would prove nothing.
  await expect.poll(() => grid(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(400)
  const nameCell = grid(page).locator('.sheet-grid__row .sheet-grid__name').first()
  expect((await nameCell.boundingBox())!.x).toBeCloseTo(box.x, 0)
  // The position alone cannot show whether a day cell is painted over the name. elementFromPoint
  // returns the topmost element there, which must be the name cell or something inside it.
  const hit = await nameCell.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + 20, r.top + r.height / 2))
  })
  expect(hit).toBe(true)
  await page.screenshot({ path: test.info().outputPath('sheet-sideways.png') })
  await grid(page).evaluate((el) => (el.scrollLeft = 0))

  // a team
  await topPage(page).locator('[data-test="team"]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  const second = picker.locator('.van-picker-column__item').nth(1)
  const teamName = (await second.innerText()).trim()
  await second.click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page).locator('[data-test="team"]')).toHaveText(teamName)
  // get returns null while the query has no groupManageId, so this waits for the filtered request
  // and also shows that the chosen entry is a team with an id.
  await expect.poll(() => lists.at(-1)?.get('groupManageId') ?? null).not.toBeNull()
  // the team's count, once it has replaced the whole list's and the reload's "- -"
  await expect(topPage(page).locator('.att-sheet__count')).not.toHaveText(new RegExp(`^共 (${everyone}|- -) 人$`))
  const teamCount = Number((await topPage(page).locator('.att-sheet__count').innerText()).match(/\d+/)![0])
  expect(teamCount).toBeLessThan(everyone)

  // the month before, through the picker's arrow
  await topPage(page).getByLabel('上个月').click()
  // Date carries a month of -1 into December of the year before, so January 2025 gives '2024-12'.
  // Day 1 avoids the overflow that the 31st would cause in a shorter month.
  const before = month(new Date(now.getFullYear(), now.getMonth() - 1, 1))
  await expect(topPage(page).locator('[data-test="month"]')).toHaveText(before)
  await expect.poll(() => lists.at(-1)?.get('period')).toBe(before)
  // Changing the month must keep the team: the last two requests differ in period but carry the
  // same groupManageId.
  expect(lists.at(-1)?.get('groupManageId')).toBe(lists.at(-2)?.get('groupManageId'))
  await topPage(page).getByLabel('下个月').click()
  await expect(topPage(page).locator('[data-test="month"]')).toHaveText(month(now))
  await expect(grid(page).locator('.sheet-grid__cell--tap').first()).toBeVisible()

  // a day with records opens the record, after a choice when the day has several (in and out)
  await grid(page).locator('.sheet-grid__cell--tap').first().click()
  const choice = page.locator('.van-action-sheet')
  await expect(choice.locator('.van-action-sheet__item').first()).toHaveText(/^\d{2}:\d{2} (上班|下班)/)
  await choice.locator('.van-action-sheet__item').first().click()
  await expect(topPage(page)).toHaveAttribute('data-path', /\/pages\/kaoqin\/(detail|buka\/detail)$/)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-path', SHEET)

  // the workbook: downloaded under its name (this engine has no share sheet for files), a real workbook
  const projectName = await page.evaluate(() => {
    const raw = localStorage.getItem('vuex_state')
    // The stored state may be a JSON string that itself holds JSON, so a string result is parsed a
    // second time.
    const v: unknown = raw ? JSON.parse(raw) : null
    return (typeof v === 'string' ? JSON.parse(v) : v) as { other?: { project?: { projectName?: string } } } | null
  })
  // The wait for the download starts together with the click; begun afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    topPage(page).getByRole('button', { name: '导出Excel' }).click(),
  ])
  expect(download.suggestedFilename()).toMatch(new RegExp(`^考勤表-.+-${month(now)}\\.xlsx$`))
  expect(download.suggestedFilename()).toBe(`考勤表-${projectName?.other?.project?.projectName}-${month(now)}.xlsx`)
  const { ws, names: lines } = await workbookRows(readFileSync((await download.path())!))
  expect(String(ws.getCell(1, 1).value)).toContain(teamName)
  const shown = await names(page).allInnerTexts()
  // Compares only as many lines as the grid has rendered, in the same order, since the list is
  // requested in pages of 50 while the workbook may hold more.
  expect(lines.slice(0, shown.length)).toEqual(shown)
  await expect(page.locator('.van-toast')).toContainText('已下载')
})

test('where the engine shares files the workbook goes to the share sheet; a failed export says why', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own scripts on every navigation, so this has to precede
  // loginAs for the app to find the share functions.
  await page.addInitScript(() => {
    const w = window as unknown as { shared?: { name: string; type: string; bytes: number[] } }
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => !!data.files?.length,
      share: async (data: { files: File[] }) => {
        const f = data.files[0]
        // The file is unpacked into a plain array of numbers because jsonValue can only bring
        // serialisable data back to the test.
        w.shared = { name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] }
      },
    })
  })
  await loginAs(page, server, 'admin')
  await openSheet(page)
  let exports = 0
  page.on('request', (r) => void (r.url().includes('/labour/attendanceSheet/export') && exports++))
  // two quick taps make one workbook
  await topPage(page).getByRole('button', { name: '导出Excel' }).dblclick()
  // null keeps the wait going; it ends when the stubbed share has stored a file.
  const shared = await page.waitForFunction(() => (window as unknown as { shared?: unknown }).shared ?? null)
  const file = (await shared.jsonValue()) as { name: string; type: string; bytes: number[] }
  expect(file.name).toMatch(/^考勤表-.+-\d{4}-\d{2}\.xlsx$/)
  expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
  const { names: lines } = await workbookRows(Buffer.from(file.bytes))
  expect(lines.length).toBeGreaterThan(5)
  expect(exports).toBe(1)

  // no network on the way: the button comes back and the user is told
  await page.route('**/labour/attendanceSheet/export**', (route) => route.abort('internetdisconnected'))
  await topPage(page).getByRole('button', { name: '导出Excel' }).click()
  await expect(page.locator('.van-toast')).toContainText('网络连接失败')
  await expect(topPage(page).getByRole('button', { name: '导出Excel' })).toBeEnabled()
})

test('a name search, an empty result, and a page that fails to load with its retry', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await openSheet(page)
  const first = (await names(page).first().innerText()).trim()
  const search = topPage(page).getByPlaceholder('请输入人员姓名')
  await search.fill(first)
  await search.press('Enter')
  await expect(names(page)).toHaveText([first])
  await search.fill('无此人')
  await search.press('Enter')
  await expect(grid(page).getByText('暂无数据')).toBeVisible()
  await expect(topPage(page).locator('.att-sheet__count')).toHaveText('共 0 人')
  await page.screenshot({ path: test.info().outputPath('sheet-empty.png') })

  // the server fails once: the grid says so, and the retry loads the rows
  let fail = true
  // The first request gets a 502 and clears the flag in the same expression; later ones go to the
  // server. That is why the retry below succeeds without removing the route.
  await page.route('**/labour/attendanceSheet/list**', (route) =>
    fail ? ((fail = false), route.fulfill({ status: 502, body: '' })) : route.continue(),
  )
  await search.fill('')
  await search.press('Enter')
  await expect(grid(page).getByText('加载失败')).toBeVisible()
  await grid(page).getByRole('button', { name: '点击重试' }).click()
  await expect(names(page).first()).toHaveText(first)
})

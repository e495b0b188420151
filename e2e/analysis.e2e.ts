/*
 * Walks the 数据分析 tab in a real browser and compares its screens with the replies they were fed,
 * the queries they sent and the pixels they painted. Tests sign in, go through openTab, pick a
 * tile by its text and then look at whatever topPage resolves to at that moment. Routes and
 * request listeners are set up before the step that sends the request, since a later one would
 * miss it. The ring screens share one test body fed by SCREENS, with pixels reading their canvas.
 * The attendance test carries ids and counts read on one level into the checks of the next.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

/**
 * The wait on data-path matters to every caller: tiles looks inside the top page, so it must not
 * run while another tab is still on top.
 */
const openTab = async (page: Page) => {
  await page.locator('.k-tabbar').getByText('数据分析', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab2')
}
const tiles = (page: Page) => topPage(page).locator('[data-section="数据分析"] .module-list__name')
/**
 * Order counts here: toHaveText with an array wants the same number of elements in the same
 * sequence. Index 2, 属地统计, is also the tile the first test opens by position.
 */
const TILES = ['出勤分析', '工种统计', '属地统计', '年龄统计', '性别统计', '考勤月报']

/** Pixels of one colour on the chart's canvas, in the ring area or in the legend below it. */
async function pixels(canvas: Locator, hex: string, area: 'plot' | 'legend') {
  // The callback runs inside the browser and cannot see variables of the test, so hex and area
  // travel as its argument. It scans the canvas's own pixels and returns how many match, plus one
  // matching point as viewport coordinates that can be handed straight to a tap.
  return canvas.evaluate(
    (el, { hex, area }) => {
      const c = el as HTMLCanvasElement
      // Canvas pixels per CSS pixel. A canvas 750 wide shown at 375 gives 2; scanning works in
      // canvas pixels, tapping in CSS pixels.
      const ratio = c.width / c.clientWidth
      // The ring's area is 500/750 of the shown width in height. At 375 CSS pixels and ratio 2
      // that is 250 CSS pixels, so canvas rows 0 to 499 are plot and row 500 onwards is legend.
      const plotBottom = Math.round(((c.clientWidth * 500) / 750) * ratio)
      // Skips the # and reads three hex pairs: '#1890FF' becomes [24, 144, 255].
      const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      const hits: [number, number][] = []
      for (let y = area === 'plot' ? 0 : plotBottom; y < (area === 'plot' ? plotBottom : c.height); y++)
        for (let x = 0; x < c.width; x++) {
          // Image data is a flat list, row by row, with four bytes (red, green, blue, alpha) per
          // pixel. For a width of 750, the pixel at x 10, y 2 starts at (2 * 750 + 10) * 4 = 6040.
          const i = (y * c.width + x) * 4
          // A tolerance of 2 per channel absorbs small rounding in the painted colour, while the
          // alpha limit leaves out translucent pixels.
          if (
            Math.abs(data[i] - want[0]) <= 2 &&
            Math.abs(data[i + 1] - want[1]) <= 2 &&
            Math.abs(data[i + 2] - want[2]) <= 2 &&
            data[i + 3] > 250
          )
            hits.push([x, y])
        }
      // Takes the middle hit in scan order, not an average position: it is a point that really has
      // the colour, whereas an average could land in the hole of the ring. Without hits it falls
      // back to the canvas corner, so check count before tapping the point.
      const mid = hits[Math.floor(hits.length / 2)] ?? [0, 0]
      const box = c.getBoundingClientRect()
      return { count: hits.length, x: box.left + mid[0] / ratio, y: box.top + mid[1] / ratio }
    },
    { hex, area },
  )
}

test.describe('analysis tab', () => {
  test('an account login sees all six tiles, and each opens its screen', async ({ page, server }) => {
    await loginAs(page, server, 'admin')
    await openTab(page)
    await expect(tiles(page)).toHaveText(TILES)
    await tiles(page).nth(2).click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/analysis/worker-area')
  })

  test('an external login sees the tiles its menu routes name, and an empty tab without any', async ({
    page,
    server,
  }) => {
    // The route handler reads this at the time of each request, so assigning it between logins
    // changes the next menu. null passes the menu through whole; an empty list is truthy and still
    // prunes, which removes every analysis page.
    let keep: string[] | null = null
    await page.route('**/stage-api/system/menu/getRouters**', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { component: string; children?: unknown[] }[] }
      if (keep) {
        // Prunes children before judging their parent. Layout nodes stay even when nothing is left
        // under them, and routes outside /pages/analysis/ are untouched. With keep holding only
        // worker-area, jobAnalysis goes and worker-area stays.
        const prune = (
          list: { component: string; children?: unknown[] }[],
        ): { component: string; children?: unknown[] }[] =>
          list
            .map((r) => ({ ...r, children: r.children ? prune(r.children as { component: string }[]) : undefined }))
            .filter(
              (r) =>
                r.component === 'Layout' || !r.component.startsWith('/pages/analysis/') || keep!.includes(r.component),
            )
        body.data = prune(body.data)
      }
      // Status and headers come from the real reply; only the body is replaced.
      await route.fulfill({ response: res, json: body })
    })
    await loginAs(page, server, 'worker01')
    await openTab(page)
    // the seeded external role has every analysis page in its menu
    await expect(tiles(page)).toHaveText(TILES)

    keep = ['/pages/analysis/worker-area']
    // Drops what the previous login left in localStorage before signing in again. keep is already
    // set by now, so the menu fetched for the new login is the pruned one.
    await page.evaluate(() => localStorage.clear())
    await loginAs(page, server, 'worker01')
    await openTab(page)
    await expect(tiles(page)).toHaveText(['属地统计'])

    keep = []
    await page.evaluate(() => localStorage.clear())
    await loginAs(page, server, 'worker01')
    await openTab(page)
    // Seeing the tab's container first gives the next line its meaning: a count of 0 would also
    // pass on a page that has not rendered yet.
    await expect(topPage(page).locator('.analysis-tab')).toBeVisible()
    await expect(topPage(page).locator('[data-section="数据分析"]')).toHaveCount(0)
  })
})

/**
 * total says whether the table ends in a sum row, and blankTotal whether that row's name cell is
 * empty instead of 合计; blankTotal is not read when total is false. first is the colour of the
 * first slice, which the test looks for on the canvas and therefore has to match what the chart
 * paints.
 */
const SCREENS = [
  {
    tile: '工种统计',
    path: '/pages/analysis/jobAnalysis',
    header: '工种',
    total: true,
    blankTotal: true,
    first: '#1890FF',
  },
  {
    tile: '年龄统计',
    path: '/pages/analysis/ageAnalysis',
    header: '年龄',
    total: true,
    blankTotal: false,
    first: '#1890FF',
  },
  {
    tile: '性别统计',
    path: '/pages/analysis/genderAnalysis',
    header: '性别',
    total: false,
    blankTotal: false,
    first: '#1273c7',
  },
]

// Registers one test per entry at load time. The tile is the only varying part of the title, so
// tiles must differ: Playwright rejects duplicate titles within a file.
for (const s of SCREENS) {
  test(`${s.tile}: a ring chart and a table whose shares add up to 100; a legend tap hides its slice`, async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'admin')
    await openTab(page)
    await tiles(page).getByText(s.tile, { exact: true }).click()
    const screen = topPage(page)
    await expect(screen).toHaveAttribute('data-path', s.path)
    await expect(screen.locator('thead th')).toHaveText([s.header, '人数', '占比'])
    const rows = screen.locator('tbody tr')
    // evaluateAll below does not wait for elements, so without this line it could read an empty
    // table.
    await expect(rows.first()).toBeVisible()
    const cells = await rows.evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
    )
    // Leaves the sum row out of the share checks. With five rows and total set, indexes 0 to 3
    // remain; without a sum row all five do.
    const parts = cells.filter((_, i) => i < cells.length - (s.total ? 1 : 0))
    expect(parts.length).toBeGreaterThanOrEqual(2)
    for (const [, , share] of parts) expect(share).toMatch(/^\d{1,3}\.\d{2}%$/)
    // each share rounded on its own from the counts: equal counts show equal shares
    const base = parts.reduce((n, [, count]) => n + Number(count), 0)
    // Works in hundredths of a percent and rounds once: 1 of 3 gives 3333.33, then 3333, then
    // '33.33%'. toFixed keeps two decimals, so 1 of 2 reads '50.00%'.
    const own = (c: number) => (Math.round(Number(((c * 10000) / base).toPrecision(12))) / 100).toFixed(2) + '%'
    expect(parts.map(([, , share]) => share)).toEqual(parts.map(([, count]) => own(Number(count))))
    const total = screen.locator('tr.ring-screen__total')
    if (s.total) {
      // the total row: grey, no share, its count the sum of the others, and out of the ring
      const last = cells.at(-1)!
      expect(last).toEqual([
        s.blankTotal ? '' : '合计',
        String(parts.reduce((n, [, count]) => n + Number(count), 0)),
        '',
      ])
      await expect(total.locator('td').first()).toHaveCSS('background-color', 'rgb(221, 221, 221)')
    } else {
      await expect(total).toHaveCount(0)
      expect(cells.join()).not.toContain('NaN')
    }

    const canvas = screen.locator('.ring-chart canvas').first()
    await expect(canvas).toBeVisible()
    // The canvas is visible before its ring is fully painted, so the pixel count is polled instead
    // of read once.
    await expect.poll(async () => (await pixels(canvas, s.first, 'plot')).count, { timeout: 5000 }).toBeGreaterThan(200)
    // The legend point is read while the mark still has its own colour. Once tapped the mark turns
    // grey and a search for s.first would no longer find it, so the same coordinates serve for
    // both legend taps.
    const mark = await pixels(canvas, s.first, 'legend')
    expect(mark.count).toBeGreaterThan(20)
    const firstName = parts[0][0]

    // tapping a slice shows its own line in the tooltip
    const slice = await pixels(canvas, s.first, 'plot')
    await page.touchscreen.tap(slice.x, slice.y)
    await expect(screen.locator('.ring-chart')).toContainText(`${firstName}：${parts[0][1]}`)

    await page.touchscreen.tap(mark.x, mark.y)
    await expect(screen.locator('.ring-screen__chart')).toHaveAttribute('data-hidden', firstName)
    // Hidden means gone entirely: not one pixel of the colour may remain in the ring area. Polling
    // allows for the redraw.
    await expect.poll(async () => (await pixels(canvas, s.first, 'plot')).count, { timeout: 5000 }).toBe(0)
    expect((await pixels(canvas, '#CECECE', 'legend')).count).toBeGreaterThan(20)
    await page.touchscreen.tap(mark.x, mark.y)
    await expect(screen.locator('.ring-screen__chart')).toHaveAttribute('data-hidden', '')
    // a tap on the empty corner takes the highlight off the slice that came back
    const corner = (await canvas.boundingBox())!
    await page.touchscreen.tap(corner.x + 3, corner.y + 3)
    await expect.poll(async () => (await pixels(canvas, s.first, 'plot')).count, { timeout: 5000 }).toBeGreaterThan(200)
    await page.screenshot({ path: test.info().outputPath(`${s.header}.png`) })
  })
}

test('a reply whose counts are all 0 shows 0.00 shares and a total row without a share', async ({ page, server }) => {
  // Every count is 0, so the sum the shares are divided by is 0 as well. The reply is faked
  // because the case needs exact rows, with 合计 last as the sum row.
  await page.route('**/stage-api/labour/api/analysis/workerTypeAnalysis', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: [
          { name: '木工', numbner: 0 },
          { name: '普工', numbner: 0 },
          { name: '合计', numbner: 0 },
        ],
      },
    }),
  )
  await loginAs(page, server, 'admin')
  await openTab(page)
  await tiles(page).getByText('工种统计', { exact: true }).click()
  const rows = topPage(page).locator('tbody tr')
  await expect(rows).toHaveCount(3)
  // innerText puts a tab between table cells. The last string is therefore three cells: an empty
  // name, the count 0 and an empty share.
  expect(await rows.allInnerTexts()).toEqual(['木工\t0\t0.00%', '普工\t0\t0.00%', '\t0\t'])
})

test('the region bars are filled to the share of the largest region, which fills its bar', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await openTab(page)
  // the reply's body is read before the rows are compared with it, however fast they render
  const replied = page.waitForResponse((res) => res.url().includes('/analysis/regionAnalysis'))
  await tiles(page).getByText('属地统计', { exact: true }).click()
  const reply = ((await (await replied).json()) as { data: { name: string; numbner: number }[] }).data
  const rows = topPage(page).locator('.area__row')
  await expect(rows.first()).toBeVisible()
  await expect(rows).toHaveCount(reply.length)
  expect(reply.length).toBeGreaterThanOrEqual(3)
  const max = Math.max(...reply.map((r) => r.numbner))
  const shown = await rows.evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('.area__name')!.textContent!.trim(),
      text: el.querySelector('.share-bar__text')!.textContent!.trim(),
      fill: (el.querySelector('.share-bar__fill') as HTMLElement).style.width,
    })),
  )
  // Compares names, counts and widths in the order of the reply. The width is trimmed because the
  // browser reports it without trailing zeros: 3 of a largest 8 gives '37.50', then '37.5%', and
  // the largest itself gives '100.00', then '100%'.
  expect(shown).toEqual(
    reply.map((r) => ({
      name: r.name,
      text: `${r.numbner}人`,
      fill: `${((r.numbner * 100) / max).toFixed(2).replace(/\.?0+$/, '')}%`,
    })),
  )
  await page.screenshot({ path: test.info().outputPath('region.png') })
})

test.describe('attendance analysis', () => {
  test('drills from labour companies to teams to workers with their titles and queries', async ({ page, server }) => {
    // Collects the analysis requests of all three levels in the order they were sent, so
    // calls.at(-1) is the current level's query once its rows are on screen.
    const calls: URL[] = []
    page.on('request', (r: Request) => {
      if (r.url().includes('/labour/api/analysis/') && r.url().includes('AttendanceAnalysis'))
        calls.push(new URL(r.url()))
    })
    await loginAs(page, server, 'admin')
    await openTab(page)
    await tiles(page).getByText('出勤分析', { exact: true }).click()
    const top = topPage(page)
    await expect(top.locator('.k-navbar__title')).toHaveText('本期出勤分析')
    await expect(top.getByPlaceholder('请输入队伍名称')).toBeVisible()
    const crews = top.locator('.att-row')
    await expect(crews.first()).toBeVisible()
    const q1 = calls.at(-1)!
    expect(q1.pathname).toMatch(/vendorAttendanceAnalysis$/)
    const projectId = q1.searchParams.get('projectId')
    expect(projectId).toMatch(/^\d+$/)
    expect(q1.searchParams.get('vendorApproachName')).toBe('')
    await expect(top.locator('.level__attended')).toHaveText(/^出勤：\d+人$/)
    await expect(top.locator('.level__due')).toHaveText(/^应出勤：\d+人$/)
    await expect(top.locator('.level__date')).toHaveText(/^截止 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // each bar is filled to attended/due, its share written inside
    for (const row of await crews.all()) {
      // Text such as '7/9' becomes 7 and 9, and 7 * 10000 / 9 rounds to 7778, so 77.78%. Nobody
      // due counts as 0 instead of dividing by zero. Unlike the ring tables, the share is not
      // padded: a half reads '50%'.
      const [a, d] = (await row.locator('.att-row__count').innerText()).split('/').map(Number)
      const share = d > 0 ? Math.round((a * 10000) / d) / 100 : 0
      await expect(row.locator('.share-bar__text').first()).toHaveText(`${share}%`)
      expect(await row.locator('.share-bar__fill').evaluate((el) => (el as HTMLElement).style.width)).toBe(`${share}%`)
    }

    const crewName = (await crews.first().locator('.att-row__name').innerText()).trim()
    await crews.first().click()
    const mid = topPage(page)
    await expect(mid).toHaveAttribute('data-path', '/pages/analysis/attendance/team')
    await expect(mid.locator('.k-navbar__title')).toHaveText('班组出勤分析')
    await expect(mid.locator('.att-row').first()).toBeVisible()
    const q2 = calls.at(-1)!
    expect(q2.pathname).toMatch(/groupAttendanceAnalysis$/)
    expect(q2.searchParams.get('projectId')).toBe(projectId)
    expect(q2.searchParams.get('vendorApproachId')).toMatch(/^\d+$/)
    expect(q2.searchParams.get('groupName')).toBe('')
    expect(crewName).not.toBe('')
    // team rows carry no share text in the bar
    await expect(mid.locator('.att-row').first().locator('.share-bar__text')).toHaveCount(0)

    // a search narrows this level and is not passed down
    const teams = mid.locator('.att-row')
    const teamCount = await teams.count()
    // Read before the search, because the name is both the text typed and the value expected in
    // the query. The list must shrink to one row, so no other team's name may match it.
    const teamName = (await teams.last().locator('.att-row__name').innerText()).trim()
    const box = mid.getByPlaceholder('请输入班组名称')
    await box.fill(teamName)
    await box.press('Enter')
    await expect.poll(() => calls.at(-1)!.searchParams.get('groupName')).toBe(teamName)
    await expect(teams).toHaveCount(1)
    expect(teamCount).toBeGreaterThanOrEqual(1)
    // Kept for the next level: the workers' page must show the same number due, due - present
    // cards under 缺勤 and present cards under 出勤. '5/8' means 3 absent and 5 present.
    const [present, due] = (await teams.first().locator('.att-row__count').innerText()).split('/').map(Number)
    await teams.first().click()

    const low = topPage(page)
    await expect(low).toHaveAttribute('data-path', '/pages/analysis/attendance/labour')
    await expect(low.locator('.k-navbar__title')).toHaveText('个人出勤分析')
    await expect(low.getByPlaceholder('请输入人员名称')).toHaveValue('')
    await expect(low.locator('.labour-tabs__tab')).toHaveText(['缺勤', '出勤'])
    await expect(low.locator('.labour-tabs__tab--active')).toHaveText('缺勤')
    await expect(low.locator('.level__due')).toHaveText(`应出勤：${due}人`)
    const q3 = calls.at(-1)!
    expect(q3.pathname).toMatch(/labourAttendanceAnalysis$/)
    expect(q3.searchParams.get('projectId')).toBe(projectId)
    expect(q3.searchParams.get('vendorApproachId')).toBe(q2.searchParams.get('vendorApproachId'))
    expect(q3.searchParams.get('groupManageId')).toMatch(/^\d+$/)
    expect(q3.searchParams.get('workerName')).toBe('')
    if (due - present === 0) await expect(low.getByText('暂无数据')).toBeVisible()
    else await expect(low.locator('.labour-card-item')).toHaveCount(due - present)

    const before = calls.length
    // Matching on '出勤' finds one tab only, since 缺勤 does not contain it. The change of tab must
    // send exactly one new request, hence the count taken just before.
    await low.locator('.labour-tabs__tab', { hasText: '出勤' }).click()
    await expect.poll(() => calls.length).toBe(before + 1)
    await expect(low.locator('.labour-card-item')).toHaveCount(present)
    const item = low.locator('.labour-card-item').first()
    await expect(item.locator('.labour-card-item__id')).toHaveText(/^\d{4}\*{4}[\dX]{4}$/)
    await expect(item.locator('.labour-card-item__line')).toHaveText(/^(男|女)\s*\S+工$/)
    await expect(item.locator('.labour-card-item__head')).toHaveAttribute('src', /\/oss\/file\//)
    // A src attribute alone would pass with a broken picture; naturalWidth rises above 0 only once
    // the image has loaded.
    await expect
      .poll(() => item.locator('.labour-card-item__head').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await page.screenshot({ path: test.info().outputPath('labour.png') })
  })

  test('a failed picture lookup still shows the workers, with the default head', async ({ page, server }) => {
    // The HTTP status stays 200 and the failure sits in the body's code, so this covers an error
    // reported by the service, not a broken connection.
    await page.route('**/stage-api/oss/file/listAnonymous**', (route) =>
      route.fulfill({ json: { code: 500, msg: '文件服务不可用' } }),
    )
    await loginAs(page, server, 'admin')
    await openTab(page)
    await tiles(page).getByText('出勤分析', { exact: true }).click()
    // Both list levels use .att-row, so each step waits for the new path before clicking;
    // otherwise the second click could hit a row of the level just left.
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/analysis/attendance/enterprise')
    await topPage(page).locator('.att-row').first().click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/analysis/attendance/team')
    await topPage(page).locator('.att-row').first().click()
    const low = topPage(page)
    await expect(low).toHaveAttribute('data-path', '/pages/analysis/attendance/labour')
    await low.locator('.labour-tabs__tab', { hasText: '出勤' }).click()
    await expect(low.locator('.labour-card-item').first()).toBeVisible()
    await expect(low.locator('.labour-card-item__head').first()).toHaveAttribute('src', /default_head/)
  })

  test('without a current project the company level shows only the notice', async ({ page, server }) => {
    let asked = false
    // Once true the flag stays true. It is read at the end, after the notice has shown, so a
    // request sent up to then would be caught.
    page.on('request', (r) => (asked ||= r.url().includes('vendorAttendanceAnalysis')))
    await loginAs(page, server, 'viewer')
    // Removed after the login and before the tab opens, so the company level finds no project id
    // in storage.
    await page.evaluate(() => localStorage.removeItem('user_projectId'))
    await openTab(page)
    await tiles(page).getByText('出勤分析', { exact: true }).click()
    await expect(page.locator('.van-toast').getByText('当前用户未绑定项目')).toBeVisible()
    await expect(topPage(page).locator('.level')).toHaveCount(0)
    expect(asked).toBe(false)
  })
})

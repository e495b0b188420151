// What a walk through the screens on a phone found: positions, maps, hit areas, notices.
import { expect, loginAs, test, topPage } from './fixtures'
import { currentProjectId, fenceOf, placePhone, token, type Vertex } from './fence-helpers'

test.use({ permissions: ['geolocation'] })

test('the batch screen asks for the position once per locate', async ({ page, context, server }) => {
  await placePhone(context, [116.397, 39.909])
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    const real = geo.getCurrentPosition.bind(geo)
    ;(window as unknown as { positionAsks: number }).positionAsks = 0
    geo.getCurrentPosition = (ok, fail, opts) => {
      ;(window as unknown as { positionAsks: number }).positionAsks++
      real(ok, fail, opts)
    }
  })
  await loginAs(page, server, 'admin')
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' }).click()
  const batch = page.locator('section.k-page--top[data-path="/pages/kaoqin/batch-daka"]')
  await expect(batch).toBeVisible()
  await expect(batch).toContainText(/考勤范围/)
  await expect(page.locator('.k-loading')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)).toBe(1)
})

test('the fence editor opens fitted to the fence, and leaving with changes not uploaded asks first', async ({
  page,
  context,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const fence = await fenceOf(server, await token(page), await currentProjectId(page))
  const corners = (JSON.parse(fence!.position) as Vertex[][])[0]
  await placePhone(context, [corners[0][0] + 0.001, corners[0][1] + 0.001])
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '电子围栏' }).click()
  const editor = page.locator('section.k-page--top[data-path="/pages/kaoqin/edit-kaoqin-geofence"]')
  const points = editor.locator('.leaflet-marker-icon[src*="current_location"]')
  await expect(points).toHaveCount(corners.length)
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await page.waitForTimeout(500)
  // every corner inside the map and apart from the others, so each can be tapped
  const map = (await editor.locator('.k-map').boundingBox())!
  const boxes = await points.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
    }),
  )
  for (const b of boxes) {
    expect(b.x).toBeGreaterThan(map.x)
    expect(b.x).toBeLessThan(map.x + map.width)
    expect(b.y).toBeGreaterThan(map.y)
    expect(b.y).toBeLessThan(map.y + map.height)
  }
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++)
      expect(Math.hypot(boxes[i].x - boxes[j].x, boxes[i].y - boxes[j].y)).toBeGreaterThan(44)
  await page.screenshot({ path: test.info().outputPath('geofence-fitted.png') })
  await points.first().click()
  await expect(page.locator('.van-dialog')).toContainText('是否删除该电子围栏点?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(points).toHaveCount(corners.length - 1)

  await page.goBack()
  const ask = page.locator('.van-dialog').filter({ hasText: '围栏已修改，尚未上传，确定离开吗?' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(editor).toBeVisible()
  await page.goBack()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
})

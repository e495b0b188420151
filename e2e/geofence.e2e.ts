/*
 * Drives the fence editor of the running app and checks three things against each other: what the
 * map draws, which request goes out, and what the server holds afterwards. The tests start signed
 * in on the home tab, put the phone somewhere with placePhone, then open the editor from there.
 * The map's state is read through the number of Leaflet markers and paths, and the stored fence
 * through fenceOf. Since the server fixture is made per test, a fence changed in one test is not
 * seen by the next.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { currentProjectId, fenceOf, placePhone, token, type Vertex } from './fence-helpers'
import { expect, loginAs, test, topPage } from './fixtures'

const EDITOR = '/pages/kaoqin/edit-kaoqin-geofence'
// Without this permission the page's position requests are refused, whatever point placePhone
// sets.
test.use({ permissions: ['geolocation'] })

/**
 * Matches only while the editor is the top page, so the lookups built on it find nothing once the
 * app has gone back.
 */
const editor = (page: Page) => page.locator(`section.k-page--top[data-path="${EDITOR}"]`)
/**
 * Kinds of marker are told apart by a piece of their image's address: current_location for points
 * that came with the loaded fence, new_fence_location for points added since.
 */
const markers = (page: Page, picture: string) => editor(page).locator(`.leaflet-marker-icon[src*="${picture}"]`)
/**
 * Leaflet draws each polygon as one path in its overlay pane, so the number of paths is the number
 * of polygons.
 */
const polygons = (page: Page) => editor(page).locator('.leaflet-overlay-pane path')

/**
 * Needs the home tab on top, because the tile is looked up in the top page.
 */
async function openEditor(page: Page) {
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '电子围栏' }).click()
  await expect(editor(page)).toBeVisible()
}

async function confirmDialog(page: Page) {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

/** Three fence points set from the phone's position, each 100 m or more from the others. */
async function addTriangle(page: Page, context: BrowserContext, corner: Vertex) {
  // From the corner [118.7, 32.1] this gives [118.7, 32.1], [118.702, 32.1] and [118.701,
  // 32.1015], with sides of roughly 190 m.
  const points: Vertex[] = [corner, [corner[0] + 0.002, corner[1]], [corner[0] + 0.001, corner[1] + 0.0015]]
  for (const p of points) {
    await placePhone(context, p)
    // Counted afresh for each point, since earlier ones may already be on the map. Waiting for one
    // more marker before the next round keeps the phone from moving while a point is still being
    // set.
    const before = await markers(page, 'new_fence_location').count()
    await editor(page).getByRole('button', { name: '设当前位置为围栏点' }).click()
    await expect(markers(page, 'new_fence_location')).toHaveCount(before + 1)
  }
  return points
}

/**
 * Same length, same order, and less than 1e-5 degree (about a metre) apart per coordinate. Exact
 * equality would be too strict: placePhone converts each point to WGS-84 and the app converts it
 * back, which need not return the same digits.
 */
const near = (a: Vertex[], b: Vertex[]) =>
  a.length === b.length && a.every((v, i) => Math.abs(v[0] - b[i][0]) < 1e-5 && Math.abs(v[1] - b[i][1]) < 1e-5)

test('the editor loads the fence, a triangle loses a point and goes, a new one is uploaded and read back', async ({
  page,
  context,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const tok = await token(page)
  const projectId = await currentProjectId(page)
  const before = (await fenceOf(server, tok, projectId))!
  // The position field is JSON text: a list of polygons, each a list of [lng, lat] points.
  const loaded = JSON.parse(before.position) as Vertex[][]
  const centre: Vertex = [loaded[0][0][0] + 0.001, loaded[0][0][1] + 0.001]
  await placePhone(context, centre)

  await openEditor(page)
  await expect(markers(page, 'current_location')).toHaveCount(loaded[0].length)
  await expect(polygons(page)).toHaveCount(1)
  await expect(editor(page)).toContainText('操作说明:1、点击围栏点可删除')
  await expect(markers(page, 'location_map_gps_locked')).toHaveCount(1)
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/geofence-opened.png' })

  // a triangle outside the loaded fence, then one of its points deleted: the triangle goes
  await addTriangle(page, context, [centre[0] + 0.02, centre[1] + 0.02])
  await expect(polygons(page)).toHaveCount(2)
  await markers(page, 'new_fence_location').first().click()
  await expect(page.locator('.van-dialog')).toContainText('是否删除该电子围栏点?')
  await confirmDialog(page)
  // Two points are left after the deletion, too few for a polygon, so the path goes and the two
  // remaining markers go with it.
  await expect(polygons(page)).toHaveCount(1)
  await expect(markers(page, 'new_fence_location')).toHaveCount(0)

  // the next points start a new polygon
  const triangle = await addTriangle(page, context, [centre[0] + 0.03, centre[1] - 0.02])
  await expect(polygons(page)).toHaveCount(2)
  await page.screenshot({ path: 'test-results/geofence-editor.png' })

  // The wait is set up before the tap and awaited after the dialog; started later, it could miss
  // the request. PUT is expected because the project already has a fence record.
  const sent = page.waitForRequest((r) => r.url().includes('/stage-api/labour/fence') && r.method() === 'PUT')
  await editor(page).getByRole('button', { name: '上传围栏' }).click()
  await confirmDialog(page)
  const body = (await sent).postDataJSON() as { electronicFenceId: number; position: string }
  expect(body.electronicFenceId).toBe(before.electronicFenceId)
  await expect(page.getByText('上传成功!')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')

  const after = (await fenceOf(server, tok, projectId))!
  expect(after.electronicFenceId).toBe(before.electronicFenceId)
  expect(after.position).toBe(body.position)
  const stored = JSON.parse(after.position) as Vertex[][]
  // The loaded polygon must come back exactly as it was, while the new one, set through the
  // phone's position, is compared with the tolerance of near.
  expect(stored[0]).toEqual(loaded[0])
  expect(near(stored[1], triangle)).toBe(true)
})

test('a project without a fence gets its first one once: a second upload edits it', async ({
  page,
  context,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const tok = await token(page)
  // the seeded projects 1 and 2 have fences; the third has none
  await topPage(page).locator('.home__project').click()
  const rows = page.locator('.home__chooser .van-cell')
  await expect(rows.first()).toBeVisible()
  let chosen: string | number = ''
  // Picks the projects one after another until the server answers null for one. Picking closes the
  // chooser, so it is opened again before the next row; the check after the loop fails if every
  // project had a fence.
  for (let i = 0; i < (await rows.count()); i++) {
    await rows.nth(i).click()
    await expect(page.locator('.home__chooser')).toBeHidden()
    chosen = await currentProjectId(page)
    if (!(await fenceOf(server, tok, chosen))) break
    await topPage(page).locator('.home__project').click()
  }
  expect(await fenceOf(server, tok, chosen)).toBeNull()

  const corner: Vertex = [118.7, 32.1]
  await placePhone(context, corner)
  await openEditor(page)
  await expect(editor(page).getByRole('button', { name: '上传围栏' })).toBeEnabled()
  await addTriangle(page, context, corner)
  const posted = page.waitForRequest((r) => r.url().includes('/stage-api/labour/fence') && r.method() === 'POST')
  await editor(page).getByRole('button', { name: '上传围栏' }).click()
  await confirmDialog(page)
  // The first upload must carry no electronicFenceId: the record does not exist yet, and its id is
  // read from the server afterwards.
  expect(Object.keys((await posted).postDataJSON()).sort()).toEqual(['position', 'projectId'])
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  const first = (await fenceOf(server, tok, chosen))!
  expect(first.electronicFenceId).toBeTruthy()

  // opened again, the editor edits that record rather than adding a second
  await openEditor(page)
  await expect(markers(page, 'current_location')).toHaveCount(3)
  // Nothing was edited, so the same position text is expected under the same id. A POST here would
  // leave this wait unanswered and fail the test.
  const put = page.waitForRequest((r) => r.url().includes('/stage-api/labour/fence') && r.method() === 'PUT')
  await editor(page).getByRole('button', { name: '上传围栏' }).click()
  await confirmDialog(page)
  expect((await put).postDataJSON()).toMatchObject({
    electronicFenceId: first.electronicFenceId,
    position: first.position,
  })
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
})

test('a tap inside a polygon deletes it after asking; a tap elsewhere places the chosen position, which becomes a fence point', async ({
  page,
  context,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const loaded = JSON.parse(
    (await fenceOf(server, await token(page), await currentProjectId(page)))!.position,
  ) as Vertex[][]
  // The phone goes to the mean of the corners: [118, 32], [120, 32] and [119, 35] would give [119,
  // 33]. That lies inside any convex fence.
  const p = loaded[0]
  // the phone in the middle of the fence: the map opens centred inside it
  await placePhone(context, [p.reduce((s, v) => s + v[0], 0) / p.length, p.reduce((s, v) => s + v[1], 0) / p.length])
  await openEditor(page)
  await expect(polygons(page)).toHaveCount(1)
  const map = editor(page).locator('.k-map')
  const box = (await map.boundingBox())!

  // Taps 30 pixels right of and below the middle, near the phone's position but not on it.
  // Cancelling must leave the polygon, so the same tap can ask again.
  await map.click({ position: { x: box.width / 2 + 30, y: box.height / 2 + 30 } })
  await expect(page.locator('.van-dialog')).toContainText('是否删除该电子围栏?')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await expect(polygons(page)).toHaveCount(1)
  await map.click({ position: { x: box.width / 2 + 30, y: box.height / 2 + 30 } })
  await confirmDialog(page)
  await expect(polygons(page)).toHaveCount(0)
  await expect(markers(page, 'current_location')).toHaveCount(0)

  // with the fence gone the same tap chooses a position
  await map.click({ position: { x: box.width / 2 + 30, y: box.height / 2 + 30 } })
  // The leading slash matters: it keeps an image name that merely ends in location, such as
  // new_fence_location, from matching.
  await expect(markers(page, '/location-')).toHaveCount(1)
  await editor(page).getByRole('button', { name: '设选择的位置为围栏点' }).click()
  await expect(markers(page, 'new_fence_location')).toHaveCount(1)
})

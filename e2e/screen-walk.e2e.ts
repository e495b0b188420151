// What a walk through the screens on a phone found: positions, maps, hit areas, notices.
import { expect, loginAs, test, topPage } from './fixtures'
import { field, navTo, pickWheel } from './labour-helpers'
import { currentProjectId, fenceOf, placePhone, token, type Vertex } from './fence-helpers'

// Without this grant the browser would refuse the positions that the tests set with placePhone.
test.use({ permissions: ['geolocation'] })

test('the batch screen asks for the position once per locate', async ({ page, context, server }) => {
  // Coordinates go longitude first, then latitude, here and in the fence corners further down.
  await placePhone(context, [116.397, 39.909])
  // An init script runs before the page's own scripts in every new document, so no early ask
  // escapes the count. A reload would also set the counter back to 0.
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    // The bind keeps the native method tied to its geolocation object; called loose, it would
    // throw instead of locating.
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
  // Read once, after the loading mark has gone, so a repeated ask made while the screen was
  // loading shows up as 2.
  expect(await page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)).toBe(1)
})

test('the fence editor opens fitted to the fence, and leaving with changes not uploaded asks first', async ({
  page,
  context,
  server,
}) => {
  await loginAs(page, server, 'admin')
  // The fence is read with the token of the signed-in page, so the login has to come first.
  const fence = await fenceOf(server, await token(page), await currentProjectId(page))
  // The stored position is JSON text holding a list of rings; the first ring gives the corners.
  const corners = (JSON.parse(fence!.position) as Vertex[][])[0]
  // The phone stands about a hundred metres from the first corner, close to the fence but not on
  // that corner.
  await placePhone(context, [corners[0][0] + 0.001, corners[0][1] + 0.001])
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '电子围栏' }).click()
  const editor = page.locator('section.k-page--top[data-path="/pages/kaoqin/edit-kaoqin-geofence"]')
  // Corner markers are told from other map icons by their image name, and there must be exactly
  // one for each stored corner.
  const points = editor.locator('.leaflet-marker-icon[src*="current_location"]')
  await expect(points).toHaveCount(corners.length)
  await expect(page.locator('.k-loading')).toHaveCount(0)
  // The boxes below are measured once with no retry, so a map still moving would give numbers that
  // no longer hold.
  await page.waitForTimeout(500)
  // every corner inside the map and apart from the others, so each can be tapped
  const map = (await editor.locator('.k-map').boundingBox())!
  const boxes = await points.evaluateAll((els) =>
    els.map((e) => {
      // Uses the middle of the drawn icon, which is where a tap on it lands, not the map point it
      // stands for.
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
  // Compares each pair once by the straight distance between centres: 30 across and 40 down is 50
  // and passes, 30 and 30 is about 42 and fails.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++)
      expect(Math.hypot(boxes[i].x - boxes[j].x, boxes[i].y - boxes[j].y)).toBeGreaterThan(44)
  await page.screenshot({ path: test.info().outputPath('geofence-fitted.png') })
  // Deleting a corner also makes the change not yet uploaded that the leave question below depends
  // on.
  await points.first().click()
  await expect(page.locator('.van-dialog')).toContainText('是否删除该电子围栏点?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(points).toHaveCount(corners.length - 1)

  await page.goBack()
  // Matched by its text, so the delete dialog cannot be taken for it while closing. The locator is
  // looked up anew at each use and serves both back presses.
  const ask = page.locator('.van-dialog').filter({ hasText: '围栏已修改，尚未上传，确定离开吗?' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(editor).toBeVisible()
  // The second back press must ask again, so a cancelled leave may not switch the question off.
  await page.goBack()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
})

test("the roster's 进场/退场 switch opens the other list at its first row", async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await topPage(page).getByText('人员进退场', { exact: true }).first().click()
  const roster = page.locator('section.k-page--top[data-path="/pages/labour/list"]')
  await expect(roster.locator('.labour-item')).toHaveCount(20)
  const body = roster.locator('.k-page__body')
  // Index 12 is the thirteenth row, which is why the twenty rows have to be there first.
  await roster.locator('.labour-item').nth(12).scrollIntoViewIfNeeded()
  // Proves the list really was scrolled; otherwise the 0 expected below would hold without any
  // reset.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  await roster.locator('.van-radio').nth(1).click()
  await expect(roster.locator('.labour-item').first()).toBeVisible()
  // Polled, because the scroll position may be reset only after the new rows are drawn.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  // A row scrolled out of sight still counts as visible to toBeVisible, so being in the viewport
  // is checked separately.
  await expect(roster.locator('.labour-item').first()).toBeInViewport()
})

/** Whether a tap `dy` pixels above or below the drawn control (and `dx` beside it) still lands on it. */
async function hitsAround(target: import('@playwright/test').Locator, dx: number, dy: number) {
  // The callback runs inside the page and cannot see this function's variables, so the offsets
  // travel as an argument.
  return target.evaluate(
    (el, [dx, dy]) => {
      const r = el.getBoundingClientRect()
      const cx = r.x + r.width / 2
      const cy = r.y + r.height / 2
      // The results keep this order: above, below, left, right. A negative offset moves the point
      // inside the box.
      const points = [
        [cx, r.top - dy],
        [cx, r.bottom + dy],
        [r.left - dx, cy],
        [r.right + dx, cy],
      ]
      return points.map(([x, y]) => {
        // Both calls use viewport coordinates. A point outside the viewport gives null and counts
        // as a miss; a child of the control counts as a hit, an ancestor does not.
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      })
    },
    [dx, dy] as const,
  )
}

test('small controls take a finger 44 pixels wide without being drawn larger', async ({ page, server }) => {
  await page.goto(server.url + '/')
  const login = page.locator('section.k-page--top[data-path="/pages/login/index"]')
  await expect(login).toBeVisible()
  const eye = login.locator('.login__eye')
  const box = (await eye.boundingBox())!
  // The drawing itself must stay under 44 high, so a larger hit area cannot come from a larger
  // eye.
  expect(box.height).toBeLessThan(44)
  // each small control: a finger just beyond its drawing (up to 44 in all) still reaches it
  for (const [target, drawn] of [
    [eye, box],
    [login.locator('.login__forgot'), (await login.locator('.login__forgot').boundingBox())!],
    [login.locator('.van-checkbox'), (await login.locator('.van-checkbox').boundingBox())!],
  ] as const) {
    // (a side already 44 long is tried just inside its edge)
    const dy = Math.floor((44 - drawn.height) / 2) - 1
    // A control drawn 20 wide gets 12 - 1 = 11, a point 11 pixels outside each side and one short
    // of the 44 limit. One drawn 100 wide gets -29, a point well inside.
    const dx = Math.floor((44 - drawn.width) / 2) - 1
    expect(await hitsAround(target, dx, dy)).toEqual([true, true, true, true])
  }
  // a tap just above the eye shows the password
  await page.mouse.click(box.x + box.width / 2, box.y - Math.floor((44 - box.height) / 2) + 2)
  // The hit test only tells which element lies under a point; this shows that a real click there
  // works the switch. For an eye 20 high the click lands 10 pixels above its top.
  await expect(eye).toHaveAttribute('aria-pressed', 'true')
})

test('a notice about a field brings the field into view and leaves it uncovered', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await navTo(page, '/pages/labour/add')
  const add = page.locator('section.k-page--top[data-path="/pages/labour/add"]')
  const person = add.locator('.form-render').nth(1)
  await expect(person).toBeVisible()
  await pickWheel(page, person, '证件类型', '身份证')
  // Only the check character is wrong: the weighted sum of the first 17 digits is 142, which
  // leaves 10 when divided by 11 and calls for a final 2, not 4.
  await person.getByPlaceholder('请输入工人证件号码').fill('110105199001011234')
  // Moving on to the phone field takes the focus off the number, and the notice is expected after
  // that.
  await person.getByPlaceholder('请输入手机号').click()
  const toast = page.locator('.van-toast').filter({ hasText: '身份证号码不正确' })
  await expect(toast).toBeVisible()
  // Measured while the notice is showing, since a toast goes away by itself.
  const t = (await toast.boundingBox())!
  for (const label of ['证件类型', '工人证件号码']) {
    const row = (await field(person, label).boundingBox())!
    // A row partly on screen is enough: one with its top at -10 and a height of 44 still ends at
    // 34.
    expect(row.y + row.height > 0 && row.y < 812, `${label} on screen`).toBe(true)
    // Only the vertical extent matters, and touching edges count as clear. For a row from 300 to
    // 344, a notice starting at 344 passes and one at 343 fails.
    const apart = t.y >= row.y + row.height || t.y + t.height <= row.y
    expect(apart, `the notice clear of ${label}`).toBe(true)
  }
  await page.screenshot({ path: test.info().outputPath('field-toast.png') })
})

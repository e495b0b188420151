// The phone is killed (the browser process, SIGKILL) right after the app said a record was saved,
// and in the middle of an upload run; after the restart nothing is lost, nothing doubled, nothing
// stuck. The browser keeps its profile in a folder of its own, as a phone keeps the app's data.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { launchKillable, profileFolder, type KillableBrowser } from './browser-process'
import { installFaceDouble, deliverOfflineRecord, type FaceDoublePerson } from './face-double'
import { accounts, expect, fillLogin, setOfflineSwitch, test, topPage, type ServerHandle } from './fixtures'
import { confirm, openTile, pageAt } from './labour-helpers'
import { moduleRecord, removeStoredFile, storedFilePaths, storedRecords } from './offline-store'
import { currentProjectId, fenceOf, placePhone, token, type Vertex } from './fence-helpers'

// Applies to each test here. Most of them launch the browser twice, and a single poll may take up
// to 60 seconds.
test.setTimeout(180_000)

type Phone = KillableBrowser

/**
 * Calling it again with the same folder is the restart: the profile is the old one, but the page
 * is new, so the face double has to be installed again before the app is opened.
 */
async function start(dir: string): Promise<Phone> {
  const phone = await launchKillable(dir, ['geolocation'])
  await installFaceDouble(phone.page)
  return phone
}

/** Opens the app; signs in when the restart did not keep the sign-in. */
async function openSignedIn(page: Page, server: ServerHandle) {
  await page.goto(server.url + '/')
  const home = page.locator('section.k-page--top[data-path="/pages/tab/tab1"]')
  const login = page.locator('section.k-page--top[data-path="/pages/login/index"]')
  await expect(home.or(login)).toBeVisible({ timeout: 15_000 })
  // with remembered credentials the login page signs in by itself shortly after it opens
  if (await login.isVisible()) await home.waitFor({ timeout: 4000 }).catch(() => undefined)
  // Looked at again because the wait above swallows its timeout: either the app signed in by
  // itself and nothing is left to do, or the form is still there and gets filled in.
  if (await login.isVisible()) {
    await fillLogin(page, 'admin')
    await page.getByRole('button', { name: accounts.admin.kind }).click()
  }
  await expect(home).toBeVisible({ timeout: 15_000 })
}

/** How many times the server holds each of the uuids. */
function heldTimes(server: ServerHandle, uuids: string[]): number[] {
  const db = new Database(join(server.dataDir, 'korvane.db'), { readonly: true, fileMustExist: true })
  try {
    const q = db.prepare('SELECT COUNT(*) AS n FROM lab_attendance_base WHERE uuid = ?')
    return uuids.map((u) => (q.get(u) as { n: number }).n)
  } finally {
    db.close()
  }
}

/**
 * Shared by the tests: `profile` adds each folder and the hook below disposes of them, also when a
 * test fails halfway.
 */
let profiles: ReturnType<typeof profileFolder>[] = []
const profile = () => {
  const folder = profileFolder()
  profiles.push(folder)
  return folder.dir
}
test.afterEach(() => {
  for (const f of profiles) f.dispose()
  // Emptied so that the next test's clean-up does not dispose of the same folders twice.
  profiles = []
})

/** After the restart, online: the home tab sends the backlog; the server holds each once, the phone nothing. */
async function convergeOnline(phone: Phone, server: ServerHandle, uuids: string[]) {
  await setOfflineSwitch(phone.page, false, true)
  // Polled first, because the server is then read only once. An empty phone cannot tell a sent
  // punch from a lost one, so the counts that follow decide: three uuids must give [1, 1, 1].
  await expect.poll(async () => (await storedRecords(phone.page)).length, { timeout: 30_000 }).toBe(0)
  expect(heldTimes(server, uuids)).toEqual(uuids.map(() => 1))
}

test('a batch punch killed right after "离线数据保存成功", and a one-person punch just handed over, are there after the restart; a photo file removed meanwhile: the punch goes without it, the user told', async ({
  server,
}) => {
  const dir = profile()
  let phone = await start(dir)
  await openSignedIn(phone.page, server)
  // the face module recognises two real workers of the project
  const tok = await token(phone.page)
  const lib = (await (
    await fetch(`${server.api}labour/api/face/library?projectId=${await currentProjectId(phone.page)}`, {
      headers: { Authorization: 'Bearer ' + tok },
    })
  ).json()) as { data: { persons: { name: string; approachId: number; personnelId: number }[] } }
  // The names and ids come from the server's library for the current project; the double takes the
  // ids as strings.
  const zunei: FaceDoublePerson[] = lib.data.persons.slice(0, 2).map((p) => ({
    name: p.name,
    approachId: String(p.approachId),
    personnelId: String(p.personnelId),
  }))
  await installFaceDouble(phone.page, { zunei })
  // Starts the app again after the double was installed anew with the two workers.
  await phone.page.reload()
  await expect(topPage(phone.page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  const fence = JSON.parse(
    (await fenceOf(server, await token(phone.page), await currentProjectId(phone.page)))!.position,
  ) as Vertex[][]
  const p = fence[0]
  // The mean of the corners of the first ring: (0,0), (2,0), (2,2), (0,2) would give (1,1). That
  // lies inside a convex fence; for other shapes it may not, and the 已进入考勤范围 check below would
  // fail.
  await placePhone(phone.context, [
    p.reduce((s, v) => s + v[0], 0) / p.length,
    p.reduce((s, v) => s + v[1], 0) / p.length,
  ])
  // one visit online keeps the fence on the phone
  const batch = pageAt(phone.page, '/pages/kaoqin/batch-daka')
  await topPage(phone.page)
    .locator('[data-section="一键考勤"] .module-list__tile')
    .filter({ hasText: '批量考勤' })
    .click()
  await expect(batch).toContainText('已进入考勤范围')
  await phone.page.goBack()
  await setOfflineSwitch(phone.page, true, true)

  const single = await moduleRecord(phone.page, 'kill-single-' + Date.now())
  await deliverOfflineRecord(phone.page, single)
  // The single punch must be stored before the batch starts, as the checks after the restart rely
  // on this order.
  await expect.poll(async () => (await storedRecords(phone.page)).length).toBe(1)

  await topPage(phone.page)
    .locator('[data-section="一键考勤"] .module-list__tile')
    .filter({ hasText: '批量考勤' })
    .click()
  await expect(batch.locator('.k-navbar__title')).toHaveText('批量考勤（离线）')
  const photo = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  for (let i = 0; i < 2; i++) {
    await batch
      .locator('.batch__upload input[type=file]')
      .setInputFiles({ name: `face${i + 1}.png`, mimeType: 'image/png', buffer: photo })
    // Waits for each preview before the next file is set, so the two uploads do not overlap.
    await expect(batch.locator('.batch__upload .van-uploader__preview')).toHaveCount(i + 1)
  }
  await batch.getByRole('button', { name: '人脸识别' }).click()
  await batch.getByRole('button', { name: '离线签到', exact: true }).click()
  await expect(phone.page.getByText('离线数据保存成功')).toBeVisible()
  // No wait belongs between the message and the kill: a pause would let a late write finish and
  // hide a loss.
  await phone.kill()

  phone = await start(dir)
  await openSignedIn(phone.page, server)
  const kept = await storedRecords(phone.page)
  // Newest first, so the batch punch is `kept[0]` and the single one `kept[1]`.
  expect(kept.map((r) => r.attendanceType)).toEqual(['702402', '702401'])
  const paths = (kept[0].attachments as { url: string }[]).map((a) => a.url)
  expect(paths).toHaveLength(2)
  // Other files may be on the phone too, so only the presence of these two paths is required.
  expect(await storedFilePaths(phone.page)).toEqual(expect.arrayContaining(paths))
  // one photo file is gone from the phone (cleaned away by the system): the punch goes without it
  await removeStoredFile(phone.page, paths[0])
  // Both punches must arrive. If the missing file blocked its punch, the record would stay on the
  // phone and the poll would time out.
  await convergeOnline(
    phone,
    server,
    kept.map((r) => String(r.uuid)),
  )
  await expect(phone.page.locator('.home__notice')).toContainText('1张照片已丢失，考勤记录已上传')
  const db = new Database(join(server.dataDir, 'korvane.db'), { readonly: true, fileMustExist: true })
  try {
    const lines = db
      .prepare(
        'SELECT d.capturePhotoUrl AS ids FROM lab_attendance_dtl d JOIN lab_attendance_base b ON b.attendanceBaseInfoId = d.attendanceBaseInfoId WHERE b.uuid = ?',
      )
      .all(String(kept[0].uuid)) as { ids: string }[]
    // Without this the loop below would pass with no lines at all.
    expect(lines.length).toBeGreaterThan(0)
    // Two photos less the removed one leaves one id per line. The filter drops empty pieces, since
    // splitting an empty text still yields one.
    for (const l of lines) expect(l.ids.split(',').filter(Boolean)).toHaveLength(1)
  } finally {
    db.close()
  }
  // Closed before the hook disposes of the folder that the browser is using.
  await phone.context.close()
})

test('a worker killed right after "保存成功!" is in the collection list after the restart', async ({ server }) => {
  const dir = profile()
  let phone = await start(dir)
  await openSignedIn(phone.page, server)
  await openTile(phone.page, '人员信息采集', '/pages/labour/local-list')
  await topPage(phone.page).locator('.fixed-add-btn').click()
  const add = pageAt(phone.page, '/pages/labour/add')
  await add.getByPlaceholder('请输入工人姓名').fill('断电工人丙')
  await add.getByRole('button', { name: '保存' }).click()
  await confirm(phone.page, '确定保存吗?')
  await expect(phone.page.getByText('保存成功!')).toBeVisible()
  await phone.kill()

  phone = await start(dir)
  await openSignedIn(phone.page, server)
  const kept = await storedRecords(phone.page, 'WorkerData')
  // Comparing the whole list shows that the worker is neither lost nor stored twice.
  expect(kept.map((w) => (w.personnelFormData as { workerName: string }).workerName)).toEqual(['断电工人丙'])
  await openTile(phone.page, '人员信息采集', '/pages/labour/local-list')
  await expect(
    pageAt(phone.page, '/pages/labour/local-list').locator('.labour-local-item').filter({ hasText: '断电工人丙' }),
  ).toBeVisible()
  await phone.context.close()
})

test('a kill in the middle of an upload run: the next run sends the rest, the server holds each punch once', async ({
  server,
}) => {
  const dir = profile()
  let phone = await start(dir)
  await openSignedIn(phone.page, server)
  // With the switch on, the six punches gather on the phone instead of being sent one by one.
  await setOfflineSwitch(phone.page, true, true)
  const uuids: string[] = []
  for (let i = 0; i < 6; i++) {
    const r = await moduleRecord(phone.page, `kill-run-${i}-${Date.now()}`)
    uuids.push(r.uuid)
    await deliverOfflineRecord(phone.page, r)
  }
  await expect.poll(async () => (await storedRecords(phone.page)).length).toBe(6)
  // let the records settle on disk the way the app left them, then kill once the server took the third
  let published = 0
  // The promise runs its callback at once, so `killed` is set before the route can use it; the `!`
  // tells TypeScript so.
  let killed!: () => void
  const gone = new Promise<void>((r) => (killed = r))
  // `phone` is assigned again after the restart; this constant keeps the handler tied to the
  // browser it has to kill.
  const current = phone
  await phone.page.route('**/labour/api/attendInfo/publish', async (route) => {
    // The request reaches the server first and the page gets its reply only afterwards. At the
    // third one the browser dies in between: the server has the punch, but the app never hears of
    // it and may send it again.
    const res = await route.fetch()
    if (++published === 3) {
      await current.kill()
      killed()
      return
    }
    await route.fulfill({ response: res })
  })
  await setOfflineSwitch(phone.page, false, true)
  // The restart must wait for the kill, as both browsers use the same profile folder.
  await gone

  phone = await start(dir)
  await openSignedIn(phone.page, server)
  // Checks all six uuids, including those the server took before the kill, so a punch sent twice
  // shows up as a 2.
  await convergeOnline(phone, server, uuids)
  await phone.context.close()
})

test('two tabs storing 240 records at once keep every record', async ({ server }) => {
  const phone = await start(profile())
  await openSignedIn(phone.page, server)
  await setOfflineSwitch(phone.page, true, true)
  // A second page in the same context shares the database with the first, so both write to one
  // list.
  const second = await phone.context.newPage()
  await installFaceDouble(second)
  await openSignedIn(second, server)
  // neither tab sends while they store
  await setOfflineSwitch(second, true, true)
  const base = await moduleRecord(phone.page, 'tabs')
  // Delivers 120 records with uuids from `from` upwards: 0 gives tabs-0 to tabs-119, 120 gives
  // tabs-120 to tabs-239, so the tabs never use the same uuid.
  const store = (page: Page, from: number) =>
    page.evaluate(
      async ([rec, from]) => {
        const face = (window as unknown as { __faceDouble: { deliver(r: unknown): void } }).__faceDouble
        for (let i = from; i < from + 120; i++) face.deliver({ ...rec, uuid: `tabs-${i}` })
      },
      [base, from] as const,
    )
  await Promise.all([store(phone.page, 0), store(second, 120)])
  // The loop does not wait for a record to be stored, hence the poll. Reading from one tab is
  // enough because the store is shared.
  await expect.poll(async () => (await storedRecords(phone.page)).length, { timeout: 60_000 }).toBe(240)
  const ids = new Set((await storedRecords(phone.page)).map((r) => r.uuid))
  // The count alone could hide a lost record behind a doubled one; 240 different uuids rule that
  // out.
  expect(ids.size).toBe(240)
  await phone.context.close()
})

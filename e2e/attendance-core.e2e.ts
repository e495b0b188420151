// The road of a punch from the phone to the server: one-person attendance through the face
// module, kept on the phone while offline, published by the home tab once online again.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, loginAs, openTab, setOfflineSwitch, test, topPage, type ServerHandle } from './fixtures'
import { deliverOfflineRecord, faceCalls, installFaceDouble } from './face-double'
import { moduleRecord, storedRecords } from './offline-store'

interface StoredRecord {
  uuid: string
  workState?: string
  attachments?: { src?: string; fileId?: string }[]
  localBaseUrl?: string
  [key: string]: unknown
}

const stored = (page: Page) => storedRecords<StoredRecord>(page)

/** Rows the server holds for these uuids (its own SQLite file, read-only). */
function published(server: ServerHandle, uuids: string[]) {
  const db = new Database(join(server.dataDir, 'korvane.db'), { readonly: true, fileMustExist: true })
  try {
    const rows = db
      .prepare(
        `SELECT uuid, isOffline, workState, attendanceType FROM lab_attendance_base WHERE uuid IN (${uuids.map(() => '?').join(',')})`,
      )
      .all(...uuids) as { uuid: string; isOffline: string; workState: string; attendanceType: string }[]
    return rows
  } finally {
    db.close()
  }
}

function publishedLike(server: ServerHandle, prefix: string) {
  const db = new Database(join(server.dataDir, 'korvane.db'), { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare(`SELECT uuid, isOffline, workState FROM lab_attendance_base WHERE uuid LIKE ?`)
      .all(prefix + '%') as {
      uuid: string
      isOffline: string
      workState: string
    }[]
  } finally {
    db.close()
  }
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

test('one-person attendance: online the module takes it itself, offline it is kept and published once the tab shows online', async ({
  page,
  server,
}) => {
  await installFaceDouble(page)
  await loginAs(page, server, 'admin')
  await page.getByText('单人考勤', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/kaoqin/single-sign-type')
  await expect(page.getByRole('button', { name: '上班打卡' })).toBeVisible()
  await page.screenshot({ path: 'test-results/single-sign-type.png' })

  await page.getByRole('button', { name: '上班打卡' }).click()
  await expect.poll(async () => (await faceCalls(page)).map((c) => c.op)).toContain('jumpToFaceRecognizeActivity')
  const calls = await faceCalls(page)
  const init = calls.find((c) => c.op === 'init')?.args[0] as Record<string, unknown> & {
    config: Record<string, unknown>
  }
  expect(init).toMatchObject({
    baseUrl: server.api,
    mqUrl: server.api + 'labour/api/attendInfo/publish',
    uploadUrl: server.api + 'oss/file/upload',
    config: { offlineMode: 0, liveVerifyState: 1, passLiveRate: 0.35 },
  })
  expect(JSON.parse(String(init.fence))[0].length).toBeGreaterThanOrEqual(3)
  expect(String(init.token)).toMatch(/^Bearer .+/)
  expect(calls.find((c) => c.op === 'jumpToFaceRecognizeActivity')?.args[0]).toEqual({ workState: '702601' })
  // online the module publishes the record itself
  await expect.poll(() => publishedLike(server, 'face-').length).toBe(1)
  // once the capture screen has closed the page takes the next worker
  await page.getByRole('button', { name: '下班打卡' }).click()
  await expect
    .poll(async () =>
      (await faceCalls(page)).filter((c) => c.op === 'jumpToFaceRecognizeActivity').map((c) => c.args[0]),
    )
    .toEqual([{ workState: '702601' }, { workState: '702602' }])
  await expect.poll(() => publishedLike(server, 'face-').length).toBe(2)

  await page.getByRole('button', { name: '返回' }).click()
  await setOfflineSwitch(page, true)
  await openTab(page, '首页')
  await page.getByText('单人考勤', { exact: true }).click()
  await page.getByRole('button', { name: '下班打卡' }).click()
  // offline: the fence and configuration come from the device, the record is handed back and kept
  await expect.poll(async () => (await stored(page)).length).toBe(1)
  const inits = (await faceCalls(page)).filter((c) => c.op === 'init')
  expect(inits.at(-1)?.args[0]).toMatchObject({ config: { offlineMode: 1 }, fence: init.fence })
  const [kept] = await stored(page)
  expect(kept).toMatchObject({ workState: '702602', attendanceType: '702401', isOffline: '10011001' })

  await page.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  // shown while offline: nothing goes
  expect(await stored(page)).toHaveLength(1)
  await setOfflineSwitch(page, false)
  await openTab(page, '首页')
  await expect(toast(page, '离线考勤数据上传完毕')).toBeVisible()
  expect(await stored(page)).toEqual([])
  expect(published(server, [kept.uuid])).toEqual([
    expect.objectContaining({ isOffline: '10011001', workState: '702602' }),
  ])
  const removed = (await faceCalls(page)).filter((c) => c.op === 'deleteLocalOfflinePic').map((c) => c.args[0])
  expect(removed).toEqual([kept.attachments?.[0].src])
})

test('of three stored records the server refuses the second: only it stays, with its picture, and the run says so', async ({
  page,
  server,
}) => {
  await installFaceDouble(page)
  await loginAs(page, server, 'admin')
  const records = [
    await moduleRecord(page, 'r1-' + Date.now()),
    await moduleRecord(page, 'r2-' + Date.now(), { attendanceDate: '2026-13-45 99:00:00' }),
    await moduleRecord(page, 'r3-' + Date.now()),
  ]
  for (const r of records) await deliverOfflineRecord(page, JSON.stringify(r))
  // text that is not JSON, and a record handed over twice, change nothing
  await deliverOfflineRecord(page, '{"uuid":')
  await deliverOfflineRecord(page, records[0])
  await expect
    .poll(async () => (await stored(page)).map((r) => r.uuid))
    .toEqual([records[2].uuid, records[1].uuid, records[0].uuid])

  await openTab(page, '我的')
  await openTab(page, '首页')
  await expect.poll(async () => (await stored(page)).map((r) => r.uuid), { timeout: 15_000 }).toEqual([records[1].uuid])
  await expect(toast(page, '离线考勤数据上传完毕，1条未上传')).toBeVisible()
  const [left] = await stored(page)
  // the picture stays with the record, marked as already sent so the next run sends only the record
  expect(left.attachments?.[0].src).toBe(records[1].attachments[0].src)
  expect(left.attachments?.[0].fileId).toBeTruthy()
  expect(
    published(
      server,
      records.map((r) => r.uuid),
    )
      .map((r) => r.uuid)
      .sort(),
  ).toEqual([records[0].uuid, records[2].uuid].sort())
  const removed = (await faceCalls(page)).filter((c) => c.op === 'deleteLocalOfflinePic').map((c) => c.args[0])
  expect(removed.sort()).toEqual([records[0].attachments[0].src, records[2].attachments[0].src].sort())
})

test('a reload in the middle of a run loses nothing and doubles nothing on the server', async ({ page, server }) => {
  await installFaceDouble(page)
  await loginAs(page, server, 'admin')
  // the home tab's own run at sign-in, which finds nothing, must be over before the records come:
  // a run that reads the store late would send the first record alone
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const { held = [], pending = [] } = await navigator.locks.query()
        return [...held, ...pending].some((l) => l.name === 'korvane-offline-upload')
      }),
    )
    .toBe(false)
  const records = [
    await moduleRecord(page, 'a-' + Date.now()),
    await moduleRecord(page, 'b-' + Date.now()),
    await moduleRecord(page, 'c-' + Date.now()),
  ]
  for (const r of records) await deliverOfflineRecord(page, r)
  await expect.poll(async () => (await stored(page)).length).toBe(3)

  // the first publish reaches the server, but its reply never comes back: the page reloads
  let reached!: () => void
  const serverTookOne = new Promise<void>((r) => (reached = r))
  await page.route('**/labour/api/attendInfo/publish', async (route) => {
    await route.fetch()
    reached()
    await new Promise(() => undefined)
  })
  await openTab(page, '我的')
  await openTab(page, '首页')
  await serverTookOne
  await expect(page.getByText('正在上传离线考勤 1/3')).toBeVisible()
  await page.screenshot({ path: 'test-results/home-offline-upload.png' })
  expect(await stored(page)).toHaveLength(3)
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.reload()

  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1', { timeout: 15_000 })
  await expect.poll(async () => (await stored(page)).length, { timeout: 15_000 }).toBe(0)
  await expect(toast(page, '离线考勤数据上传完毕')).toBeVisible()
  const rows = published(
    server,
    records.map((r) => r.uuid),
  )
  expect(rows.map((r) => r.uuid).sort()).toEqual(records.map((r) => r.uuid).sort())
})

test('a record taken for another server address stays for that server', async ({ page, server }) => {
  await installFaceDouble(page)
  await loginAs(page, server, 'admin')
  const other = await moduleRecord(page, 'other-' + Date.now())
  const mine = await moduleRecord(page, 'mine-' + Date.now())
  // kept by an earlier version of the app, which moves it into its store before the next one
  await page.evaluate(
    (r) =>
      localStorage.setItem('KqDataKey', JSON.stringify([{ ...r, localBaseUrl: 'http://other.example/stage-api/' }])),
    other,
  )
  await deliverOfflineRecord(page, mine)
  await expect.poll(async () => (await stored(page)).length).toBe(2)
  await openTab(page, '我的')
  await openTab(page, '首页')
  await expect(toast(page, '离线考勤数据上传完毕')).toBeVisible()
  expect((await stored(page)).map((r) => r.uuid)).toEqual([other.uuid])
  expect(published(server, [other.uuid, mine.uuid]).map((r) => r.uuid)).toEqual([mine.uuid])
})

test('the connection coming back while the app is open starts a run without another visit', async ({
  page,
  context,
  server,
}) => {
  await installFaceDouble(page)
  await loginAs(page, server, 'admin')
  await setOfflineSwitch(page, true)
  const record = await moduleRecord(page, 'back-' + Date.now())
  await deliverOfflineRecord(page, record)
  await expect.poll(async () => (await stored(page)).length).toBe(1)
  // the switch goes off in a basement: the run of that visit cannot reach the server
  await context.setOffline(true)
  await setOfflineSwitch(page, false)
  await openTab(page, '首页')
  await expect(toast(page, '离线考勤数据上传完毕，1条未上传')).toBeVisible({ timeout: 15_000 })
  expect(await stored(page)).toHaveLength(1)
  // signal again, the user still on the home tab: the record goes by itself
  await context.setOffline(false)
  await expect.poll(async () => (await stored(page)).length, { timeout: 15_000 }).toBe(0)
  expect(published(server, [record.uuid]).map((r) => r.uuid)).toEqual([record.uuid])
})

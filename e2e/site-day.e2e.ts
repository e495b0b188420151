// A day on a site without signal, walked as a site manager walks it: signed in online once, then
// offline all day (batch and one-person punches, workers collected through the entry form, the
// app reopened twice), then back online through a bad line (replies lost after the server stored
// the write, 500s, an upload cut in the middle, a reply ten seconds late) until the runs converge.
// The server then holds every punch and every worker once, each with its own photos, and nothing
// is left on the phone.
import type { BrowserContext, Page } from '@playwright/test'
import { atTheSite, openBatch, recognise, screen } from './batch-helpers'
import { type AppHost, fakeCameraLaunch, faceFixtures } from './face-fixtures'
import { startFaultProxy, type FaultProxy } from './faultProxy'
import { expect, openTab, setOfflineSwitch, test, topPage, type ServerHandle } from './fixtures'
import { collectWorker, confirm, openTile, pageAt, picture, withCheckChar } from './labour-helpers'
import { storedRecords } from './offline-store'
import { serverRows } from './server-db'

const fx = await faceFixtures()
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

test.use({
  permissions: ['geolocation'],
  launchOptions: fakeCameraLaunch(fx.camera),
})
test.setTimeout(900_000)

const LOCAL = '/pages/labour/local-list'
const home = (page: Page) => page.locator('section.k-page--top[data-path="/pages/tab/tab1"]')

const photo = (n: number) => picture(n + 8, `w${n}.png`, 32)
const idNo = (seq: number) => withCheckChar(`32011519851203${300 + seq}`)

/** A batch punch of the team, kept on the phone. */
async function batchPunch(page: Page, team: { photo: number }[], workState: '上班' | '下班') {
  await openBatch(page)
  await expect(screen(page).locator('.k-navbar__title')).toHaveText('批量考勤（离线）')
  await screen(page).getByText(workState, { exact: true }).click()
  await recognise(page, team)
  await screen(page).getByRole('button', { name: '离线签到', exact: true }).click()
  await expect(page.getByText('离线数据保存成功')).toBeVisible()
  await expect(home(page)).toBeVisible()
}

/** A one-person punch through the module's capture screen, kept on the phone. */
async function singlePunch(page: Page, button: '上班打卡' | '下班打卡') {
  await page.evaluate(() =>
    (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.navTo(
      '/pages/kaoqin/single-sign-type',
    ),
  )
  await page.getByText(button).click()
  const capture = page.getByRole('dialog', { name: '人脸考勤' })
  await expect(capture.getByText('离线考勤已保存')).toBeVisible({ timeout: 90_000 })
  await expect(capture).toBeHidden({ timeout: 10_000 })
  await page.goBack()
  await expect(home(page)).toBeVisible()
}

/** A worker collected through the whole entry form, its pickers answering from where they can. */
async function collect(page: Page, n: number) {
  await openTab(page, '首页')
  await openTile(page, '人员信息采集', LOCAL)
  await collectWorker(page, {
    name: `场内工人${n}`,
    idNo: idNo(n),
    birthDate: '1985-12-03',
    phone: `1391234560${n}`,
    address: `石桥镇光明村${n}组`,
    photos: [0, 1, 2, 3].map((i) => photo(n * 4 + i)),
  })
  await page.goBack()
  await expect(home(page)).toBeVisible()
}

async function reopen(page: Page, projectName: string) {
  await page.reload()
  await expect(home(page)).toBeVisible({ timeout: 20_000 })
  await expect(home(page).locator('.home__project')).toHaveText(`所属项目：${projectName}`)
  await openTab(page, '我的')
  await expect(topPage(page).locator('.mine__offline .van-switch')).toHaveAttribute('aria-checked', 'true')
  await openTab(page, '首页')
}

/** Home-tab visits until the phone holds no punch (each visit starts an upload run). */
async function drainPunches(page: Page) {
  for (let visit = 0; visit < 12; visit++) {
    await openTab(page, '我的')
    await openTab(page, '首页')
    try {
      await expect.poll(async () => (await storedRecords(page)).length, { timeout: 20_000 }).toBe(0)
      return
    } catch {
      // a fault stopped this run; the next visit goes on
    }
  }
}

async function toHome(page: Page) {
  for (let i = 0; i < 4 && !(await home(page).isVisible()); i++) {
    await topPage(page).locator('.k-navbar__back').click()
    await page.waitForTimeout(300)
  }
  await expect(home(page)).toBeVisible()
}

/** Bulk uploads of the collection list, each from a freshly opened list, until it is empty. */
async function drainWorkers(page: Page) {
  for (let attempt = 0; attempt < 15; attempt++) {
    if ((await storedRecords(page, 'WorkerData')).length === 0) return
    await openTile(page, '人员信息采集', LOCAL)
    const local = pageAt(page, LOCAL)
    await expect(local.locator('.labour-local-item').first()).toBeVisible()
    await topPage(page).locator('.k-navbar__btn', { hasText: '管理' }).click()
    await local.locator('.local-list__footer').getByText('全选').click()
    await local.locator('.local-list__footer').getByRole('button', { name: '上传' }).click()
    await confirm(page, '确定上传所选人员信息吗?')
    // the run ends with the list reloaded, or stopped with its reason on screen
    await expect(page.locator('.k-loading')).toHaveCount(0, { timeout: 60_000 })
    await page.waitForTimeout(1000)
    await toHome(page)
  }
}

test('a site day: offline punches and workers, two reopens, a bad line home; each record once with its photos', async ({
  page,
  context,
  server,
}) => {
  const proxy: FaultProxy = await startFaultProxy(server.url)
  try {
    await day(page, context, server, proxy)
  } finally {
    await proxy.close()
  }
})

async function day(page: Page, context: BrowserContext, server: ServerHandle, proxy: FaultProxy) {
  const before = serverRows<{ uuid: string }>(server, 'SELECT uuid FROM lab_attendance_base').map((r) => r.uuid)
  // the morning, online: sign-in, the face library, the fence, the entry form's lists
  const team = await atTheSite(page, context, { ...server, url: proxy.url })
  const projectName = (await home(page).locator('.home__project').innerText()).replace('所属项目：', '')
  await openBatch(page)
  await expect(screen(page).getByText('正在下载人脸库，请稍后...')).toHaveCount(0, { timeout: 120_000 })
  await page.goBack()
  await collect(page, 1)
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  })

  // the basement: no signal all day
  await setOfflineSwitch(page, true)
  await context.setOffline(true)
  await openTab(page, '首页')
  await batchPunch(page, team, '上班')
  await singlePunch(page, '上班打卡')
  await reopen(page, projectName)
  await batchPunch(page, team, '下班')
  await collect(page, 2)
  await reopen(page, projectName)
  await singlePunch(page, '下班打卡')

  const punches = await storedRecords<{ uuid: string; attendanceType: string }>(page)
  const workers = await storedRecords<{ personnelFormData: { workerIdNo: string } }>(page, 'WorkerData')
  expect(punches.map((p) => p.attendanceType).sort()).toEqual(['702401', '702401', '702402', '702402'])
  expect(workers).toHaveLength(2)

  // up the stairs: signal again, through a bad line
  proxy.set({ dropEvery: 3, fail500Every: 5, cutUploads: 1, delayReplies: 1, delayMs: 10_000 })
  await context.setOffline(false)
  await setOfflineSwitch(page, false)
  await drainPunches(page)
  await drainWorkers(page)
  // whatever stopped a run, a quiet line lets the last ones go
  proxy.set({})
  await drainPunches(page)
  await drainWorkers(page)
  expect(proxy.log.dropped.length).toBeGreaterThan(0)

  // nothing left on the phone
  expect(await storedRecords(page)).toEqual([])
  expect(await storedRecords(page, 'WorkerData')).toEqual([])

  // every punch once, no other record, each with photos of its own that the server holds
  const rows = serverRows<{ uuid: string; attendanceBaseInfoId: number }>(
    server,
    'SELECT uuid, attendanceBaseInfoId FROM lab_attendance_base',
  ).filter((r) => !before.includes(r.uuid))
  expect(rows.map((r) => r.uuid).sort()).toEqual(punches.map((p) => p.uuid).sort())
  const files = new Set(serverRows<{ fileId: string }>(server, 'SELECT fileId FROM oss_file').map((f) => f.fileId))
  const photoOf = new Map<string, number>()
  for (const r of rows) {
    const lines = serverRows<{ capturePhotoUrl: string }>(
      server,
      'SELECT capturePhotoUrl FROM lab_attendance_dtl WHERE attendanceBaseInfoId = ?',
      r.attendanceBaseInfoId,
    )
    expect(lines.length).toBeGreaterThan(0)
    const ids = new Set(lines.flatMap((l) => (l.capturePhotoUrl ?? '').split(',').filter(Boolean)))
    expect(ids.size).toBeGreaterThan(0)
    for (const id of ids) {
      expect(files.has(id)).toBe(true)
      expect(photoOf.get(id) ?? r.attendanceBaseInfoId).toBe(r.attendanceBaseInfoId)
      photoOf.set(id, r.attendanceBaseInfoId)
    }
  }
  // every worker once, with the four photos
  for (const w of workers) {
    const people = serverRows<Record<string, string>>(
      server,
      'SELECT idFront, idReverse, idPhoto, collectImage FROM lab_personnel WHERE workerIdNo = ?',
      w.personnelFormData.workerIdNo,
    )
    expect(people).toHaveLength(1)
    for (const k of ['idFront', 'idReverse', 'idPhoto', 'collectImage']) expect(files.has(people[0][k])).toBe(true)
  }
}

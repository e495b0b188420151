// A reply lost after the server stored the punch, then the user's retry: the server holds it once.
import type { Page, Route } from '@playwright/test'
import { atTheSite, openBatch, recognise, screen } from './batch-helpers'
import { type AppHost, fakeCameraLaunch, faceFixtures, startFaceModule } from './face-fixtures'
import { expect, loginAs, test, topPage, type ServerHandle } from './fixtures'
import { storedRecords } from './offline-store'
import { serverRows } from './server-db'

const fx = await faceFixtures()
// Set while the module loads, which is before the tests here and their fixtures run, so a process
// started by them later can inherit it.
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

test.use({
  permissions: ['geolocation'],
  launchOptions: fakeCameraLaunch(fx.camera),
})
test.setTimeout(180_000)

/** The first publish reaches the server, which stores it; its reply never comes back. Later ones pass. */
async function loseFirstPublishReply(page: Page) {
  const sent: Record<string, unknown>[] = []
  await page.route('**/labour/api/attendInfo/publish', async (route: Route) => {
    sent.push(route.request().postDataJSON())
    const res = await route.fetch()
    // fetch has already delivered the publish to the server at this point; the abort hides the
    // reply from the page alone. The count is read after the fetch, so publishes must come one
    // after the other: a second one arriving meanwhile would make it 2 and let the first reply
    // through.
    if (sent.length === 1) return route.abort('connectionreset')
    await route.fulfill({ response: res })
  })
  return sent
}

const rows = (server: ServerHandle) =>
  serverRows<{ uuid: string }>(server, 'SELECT uuid FROM lab_attendance_base').map((r) => r.uuid)

test('batch: 签到 whose reply is lost, then 签到 again, is one record on the server', async ({
  page,
  context,
  server,
}) => {
  const team = await atTheSite(page, context, server)
  // The table may already hold records, so the check at the end compares against this list and
  // looks just at what was added.
  const before = rows(server)
  await openBatch(page)
  await expect(screen(page).getByText('正在下载人脸库，请稍后...')).toHaveCount(0, { timeout: 120_000 })
  await recognise(page, team)
  const sent = await loseFirstPublishReply(page)
  const sign = screen(page).getByRole('button', { name: '签到', exact: true })
  await sign.click()
  await expect.poll(() => sent.length).toBe(1)
  // the page stays and the button is free again for the retry
  await expect(sign).toBeEnabled()
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await sign.click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  expect(sent).toHaveLength(2)
  // The retry has to carry the same uuid and the same detail rows as the first try; that is how
  // two sends can end as one stored record.
  expect(sent[1].uuid).toBe(sent[0].uuid)
  expect(sent[1].labAttendanceDtlList).toEqual(sent[0].labAttendanceDtlList)
  expect(rows(server).filter((u) => !before.includes(u))).toEqual([sent[0].uuid])
})

test('one person: a publish whose reply is lost is kept as the same record and goes out once', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await startFaceModule(page)
  const before = rows(server)
  const sent = await loseFirstPublishReply(page)
  // Opens the page through navTo, which the mounted Vue app exposes as a global property, instead
  // of tapping through the menus.
  await page.evaluate(() =>
    (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.navTo(
      '/pages/kaoqin/single-sign-type',
    ),
  )
  await page.getByText('上班打卡').click()
  const capture = page.getByRole('dialog', { name: '人脸考勤' })
  await expect(capture.getByText('网络异常，考勤已保存为离线数据')).toBeVisible({ timeout: 60_000 })
  await expect(capture).toBeHidden({ timeout: 10_000 })
  const kept = await storedRecords(page)
  expect(kept).toHaveLength(1)
  // The offline copy keeps the uuid and the time of the publish that was already sent. A fresh
  // uuid would turn the later send into a second record.
  expect(kept[0]).toMatchObject({ uuid: sent[0].uuid, attendanceDate: sent[0].attendanceDate })

  // the page is usable for the next worker, and back on the home tab the kept record goes out
  await expect(page.getByText('下班打卡')).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  await expect.poll(async () => (await storedRecords(page)).length, { timeout: 30_000 }).toBe(0)
  expect(sent.map((r) => r.uuid)).toEqual([sent[0].uuid, sent[0].uuid])
  expect(rows(server).filter((u) => !before.includes(u))).toEqual([sent[0].uuid])
})

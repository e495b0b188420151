// Batch attendance with the real face module: photos of workers whose portraits the demo seed
// enrolled are recognised, and the workers of the user's team are recorded.
import { atTheSite, openBatch, recognise, screen } from './batch-helpers'
import { faceFixtures } from './face-fixtures'
import { expect, setOfflineSwitch, test, topPage } from './fixtures'
import { storedRecords } from './offline-store'

const fx = await faceFixtures()
// the seed of every server these tests start hands the portraits out
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

test.use({ permissions: ['geolocation'] })
test.setTimeout(180_000)

test('photos of two workers of the team, recognised by the face module inside the fence, publish one record with both', async ({
  page,
  context,
  server,
}) => {
  const team = await atTheSite(page, context, server)
  await openBatch(page)
  // the notice closes once the face library is on the phone
  await expect(screen(page).getByText('正在下载人脸库，请稍后...')).toHaveCount(0, { timeout: 120_000 })
  await recognise(page, team)

  const published = page.waitForRequest(
    (r) => r.url().endsWith('/labour/api/attendInfo/publish') && r.method() === 'POST',
  )
  await screen(page).getByRole('button', { name: '签到', exact: true }).click()
  const record = (await published).postDataJSON() as {
    attendanceType: string
    labAttendanceDtlList: { approachId: number; capturePhotoUrl: string }[]
  }
  expect(record.attendanceType).toBe('702402')
  expect(record.labAttendanceDtlList.map((l) => Number(l.approachId)).sort()).toEqual(
    team.map((w) => w.approachId).sort(),
  )
  expect(record.labAttendanceDtlList[0].capturePhotoUrl.split(',').filter(Boolean)).toHaveLength(2)
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
})

test("offline the record waits in the offline store with the photos' device paths and goes out from the home tab later", async ({
  page,
  context,
  server,
}) => {
  const team = await atTheSite(page, context, server)
  // one visit online keeps the project's fence and its face library on the phone
  await openBatch(page)
  await expect(screen(page).getByText('正在下载人脸库，请稍后...')).toHaveCount(0, { timeout: 120_000 })
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')

  await setOfflineSwitch(page, true, true)
  await openBatch(page)
  await expect(screen(page).locator('.k-navbar__title')).toHaveText('批量考勤（离线）')
  await recognise(page, team)
  await expect(screen(page).getByRole('button', { name: '离线签到', exact: true })).toBeEnabled()
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await page.waitForTimeout(400) // the button's fade, for the picture
  await page.screenshot({ path: 'test-results/batch-daka-offline.png' })
  await screen(page).getByRole('button', { name: '离线签到', exact: true }).click()
  await expect(page.getByText('离线数据保存成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')

  const stored = await storedRecords(page)
  expect(stored).toHaveLength(1)
  expect(stored[0]).toMatchObject({ attendanceType: '702402', offline: 1, isOffline: '10011001' })
  const attachments = stored[0].attachments as { url: string }[]
  expect(attachments).toHaveLength(2)
  expect(attachments.every((a) => a.url.startsWith('idb://'))).toBe(true)

  // back online, the home tab sends it with the photos' new ids
  const published = page.waitForRequest(
    (r) => r.url().endsWith('/labour/api/attendInfo/publish') && r.method() === 'POST',
  )
  await setOfflineSwitch(page, false, true)
  const record = (await published).postDataJSON() as {
    offline: number
    uuid: string
    labAttendanceDtlList: { approachId: number; capturePhotoUrl: string }[]
  }
  expect(record.offline).toBe(1)
  expect(record.uuid).toBe(stored[0].uuid)
  expect(record.labAttendanceDtlList.map((l) => Number(l.approachId)).sort()).toEqual(
    team.map((w) => w.approachId).sort(),
  )
  expect(record.labAttendanceDtlList[0].capturePhotoUrl.split(',').filter(Boolean)).toHaveLength(2)
  await expect.poll(async () => (await storedRecords(page)).length).toBe(0)
})

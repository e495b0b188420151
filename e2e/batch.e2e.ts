/*
 * Drives the batch attendance screen with the face double answering, once with the phone inside
 * the fence and once outside it. Both tests sign in first, because the fence is read with the
 * signed-in page's token and project, then place the phone, open the screen, upload photos and run
 * the recognition. The first goes on to check the published request, the second that a recognition
 * alone does not enable signing.
 */
import { placePhone } from './fence-helpers'
import { expect, test, topPage } from './fixtures'
import {
  openBatch,
  picture,
  placesOf,
  screen,
  seededFence,
  signButton,
  signInWithDouble,
  takePhotos,
} from './batch-double'

test.use({ permissions: ['geolocation'] })

test('online: two workers of the group recognised inside the fence publish one batch record with both lines', async ({
  page,
  context,
  server,
}) => {
  const group = await signInWithDouble(page, server)
  const { inside } = placesOf(await seededFence(page, server))
  await placePhone(context, inside)
  await openBatch(page)

  await expect(screen(page)).toContainText('已进入考勤范围')
  await expect(screen(page).locator('.leaflet-overlay-pane path')).toHaveCount(1)
  // Standing inside the fence is not enough: the button waits for a recognition.
  await expect(signButton(page, '签到')).toBeDisabled()
  await takePhotos(page, 2)
  await screen(page).getByRole('button', { name: '人脸识别' }).click()
  // The counts come from the double's people, not from the photos, so the project needs a worker
  // of another team.
  await expect(screen(page)).toContainText('识别结果：本次识别出2个组内人员，组外人员1个')
  await expect(screen(page).locator('[data-album="in"] img')).toHaveCount(2)
  await expect(screen(page).locator('[data-album="out"] img')).toHaveCount(1)
  // the manager sees who will be signed in
  await expect(screen(page).locator('[data-album="in"] figcaption')).toHaveText(group.map((p) => p.name))
  await expect(signButton(page, '签到')).toBeEnabled()
  await picture(page, 'batch-daka-online')

  // Listening starts before the click, so a request sent at once is not missed.
  const published = page.waitForRequest(
    (r) => r.url().endsWith('/labour/api/attendInfo/publish') && r.method() === 'POST',
  )
  await signButton(page, '签到').click()
  const record = (await published).postDataJSON() as Record<string, unknown> & {
    labAttendanceDtlList: Record<string, unknown>[]
  }
  expect(record).toMatchObject({
    attendanceType: '702402',
    workState: '702601',
    offline: 0,
    isOffline: '10011002',
    attendanceWorker: group[0].name,
  })
  // The double gives the second worker liveDetection 0, so that line carries 703502 instead of
  // 703501 but stays in the record.
  expect(record.labAttendanceDtlList.map((l) => [String(l.approachId), l.livingBodyInspectionState])).toEqual([
    [group[0].approachId, '703501'],
    [group[1].approachId, '703502'],
  ])
  // Two photos give two ids joined by a comma; an empty part, as in "5,", would fail the check.
  const ids = String(record.labAttendanceDtlList[0].capturePhotoUrl).split(',')
  expect(ids).toHaveLength(2)
  expect(ids.every(Boolean)).toBe(true)
  expect(record.labAttendanceDtlList[1].capturePhotoUrl).toBe(record.labAttendanceDtlList[0].capturePhotoUrl)
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
})

test('outside the fence "签到" stays disabled after a recognition', async ({ page, context, server }) => {
  await signInWithDouble(page, server)
  const { outside } = placesOf(await seededFence(page, server))
  await placePhone(context, outside)
  await openBatch(page)
  await expect(screen(page)).toContainText('未进入考勤范围')
  await takePhotos(page, 1)
  await screen(page).getByRole('button', { name: '人脸识别' }).click()
  // Waiting for the result first shows that the button is disabled after the recognition, not
  // merely before it.
  await expect(screen(page)).toContainText('本次识别出2个组内人员')
  await expect(signButton(page, '签到')).toBeDisabled()
})

import type { Page } from '@playwright/test'
import { installFaceDouble, type FaceDoublePerson } from './face-double'
import { currentProjectId, fenceOf, placePhone, token, type Vertex } from './fence-helpers'
import { expect, loginAs, test, topPage, type ServerHandle } from './fixtures'

const BATCH = '/pages/kaoqin/batch-daka'

test.use({ permissions: ['geolocation'] })

// a 1x1 picture for each photo the camera takes
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The polygons of the current project's fence, as the server keeps them. */
async function seededFence(page: Page, server: ServerHandle): Promise<Vertex[][]> {
  const fence = await fenceOf(server, await token(page), await currentProjectId(page))
  return JSON.parse(fence!.position) as Vertex[][]
}

/** The middle of the first polygon, and a point well outside every polygon. */
function placesOf(fence: Vertex[][]) {
  const p = fence[0]
  const inside: Vertex = [p.reduce((s, v) => s + v[0], 0) / p.length, p.reduce((s, v) => s + v[1], 0) / p.length]
  const outside: Vertex = [inside[0] + 0.05, inside[1] + 0.05]
  return { inside, outside }
}

const screen = (page: Page) => page.locator(`section.k-page--top[data-path="${BATCH}"]`)

async function openBatch(page: Page) {
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' }).click()
  await expect(screen(page)).toBeVisible()
}

async function takePhotos(page: Page, n: number) {
  // the camera gives one photo at a time
  for (let i = 0; i < n; i++) {
    await screen(page)
      .locator('.batch__upload input[type=file]')
      .setInputFiles({ name: `face${i + 1}.png`, mimeType: 'image/png', buffer: PHOTO })
    await expect(screen(page).locator('.batch__upload .van-uploader__preview')).toHaveCount(i + 1)
  }
}

/** A screenshot once the loading indicator and the button have finished fading. */
async function picture(page: Page, name: string) {
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/${name}.png` })
}

const signButton = (page: Page, text: string) => screen(page).getByRole('button', { name: text, exact: true })

interface LibraryPerson {
  name: string
  approachId: number
  personnelId: number
  groupManageId: number | null
}

/**
 * Signs in, then restarts the app with the face module's test double answering two workers of
 * the user's team (the second failing liveness) and one worker of another team, all real
 * workers of the project.
 */
async function signInWithDouble(page: Page, server: ServerHandle) {
  await loginAs(page, server, 'admin')
  const project = await page.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: {
          config: {
            globalProperties: { $pinia: { state: { value: { other: { project: Record<string, unknown> } } } } }
          }
        }
      }
    ).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.other.project)) as {
      projectId: number
      groupManageId: number
    }
  })
  const res = await fetch(`${server.api}labour/api/face/library?projectId=${project.projectId}`, {
    headers: { Authorization: 'Bearer ' + (await token(page)) },
  })
  const persons = ((await res.json()) as { data: { persons: LibraryPerson[] } }).data.persons
  const mine = persons.filter((p) => p.groupManageId === project.groupManageId)
  const other = persons.filter((p) => p.groupManageId !== project.groupManageId)
  expect(mine.length).toBeGreaterThanOrEqual(2)
  const as = (p: LibraryPerson, liveDetection = 1): FaceDoublePerson => ({
    name: p.name,
    approachId: String(p.approachId),
    personnelId: String(p.personnelId),
    liveDetection,
  })
  const group = [as(mine[0]), as(mine[1], 0)]
  await installFaceDouble(page, { zunei: group, zuwai: other.slice(0, 1).map((p) => as(p)) })
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  return group
}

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
  await expect(signButton(page, '签到')).toBeDisabled()
  await takePhotos(page, 2)
  await screen(page).getByRole('button', { name: '人脸识别' }).click()
  await expect(screen(page)).toContainText('识别结果：本次识别出2个组内人员，组外人员1个')
  await expect(screen(page).locator('[data-album="in"] img')).toHaveCount(2)
  await expect(screen(page).locator('[data-album="out"] img')).toHaveCount(1)
  // the manager sees who will be signed in
  await expect(screen(page).locator('[data-album="in"] figcaption')).toHaveText(group.map((p) => p.name))
  await expect(signButton(page, '签到')).toBeEnabled()
  await picture(page, 'batch-daka-online')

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
  expect(record.labAttendanceDtlList.map((l) => [String(l.approachId), l.livingBodyInspectionState])).toEqual([
    [group[0].approachId, '703501'],
    [group[1].approachId, '703502'],
  ])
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
  await expect(screen(page)).toContainText('本次识别出2个组内人员')
  await expect(signButton(page, '签到')).toBeDisabled()
})

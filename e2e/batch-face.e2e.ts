// Batch attendance with the real face module: photos of workers whose portraits the demo seed
// enrolled are recognised, and the workers of the user's team are recorded.
import type { BrowserContext, Page } from '@playwright/test'
import { ENROLLED, faceFixtures, samplePath } from './face-fixtures'
import { currentProjectId, fenceOf, placePhone, token, type Vertex } from './fence-helpers'
import { expect, loginAs, test, topPage, type ServerHandle } from './fixtures'
import { storedRecords } from './offline-store'

const fx = await faceFixtures()
// the seed of every server these tests start hands the portraits out
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

test.use({ permissions: ['geolocation'] })
test.setTimeout(180_000)

const screen = (page: Page) => page.locator('section.k-page--top[data-path="/pages/kaoqin/batch-daka"]')

/** The enrolled sample photos, each with its worker and whether that worker is of the user's team. */
async function enrolledWorkers(page: Page, server: ServerHandle) {
  const tok = await token(page)
  const get = async <T>(path: string) =>
    ((await (await fetch(server.api + path, { headers: { Authorization: 'Bearer ' + tok } })).json()) as { data: T })
      .data
  const project = await page.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: {
          config: {
            globalProperties: { $pinia: { state: { value: { other: { project: { groupManageId: number } } } } } }
          }
        }
      }
    ).__vue_app__
    return app.config.globalProperties.$pinia.state.value.other.project.groupManageId
  })
  const lib = await get<{ persons: { name: string; approachId: number; fileId: string; groupManageId: number }[] }>(
    `labour/api/face/library?projectId=${await currentProjectId(page)}`,
  )
  const files = await get<{ fileId: string; originalName: string }[]>(
    `oss/file/listAnonymous?fileIds=${lib.persons.map((p) => p.fileId).join(',')}`,
  )
  const fileOf = new Map(files.map((f) => [String(f.fileId), f.originalName]))
  return ENROLLED.map((e) => {
    const person = lib.persons.find((p) => fileOf.get(String(p.fileId)) === e.file)
    return (
      person && {
        photo: e.photo,
        name: person.name,
        approachId: person.approachId,
        inGroup: person.groupManageId === project,
      }
    )
  }).filter((w): w is NonNullable<typeof w> => !!w)
}

/** Signs in as the site manager and puts the phone inside the project's fence; gives two workers of the team. */
async function atTheSite(page: Page, context: BrowserContext, server: ServerHandle) {
  await loginAs(page, server, 'admin')
  const team = (await enrolledWorkers(page, server)).filter((w) => w.inGroup).slice(0, 2)
  expect(team).toHaveLength(2)
  const fence = JSON.parse(
    (await fenceOf(server, await token(page), await currentProjectId(page)))!.position,
  ) as Vertex[][]
  const p = fence[0]
  await placePhone(context, [p.reduce((s, v) => s + v[0], 0) / p.length, p.reduce((s, v) => s + v[1], 0) / p.length])
  return team
}

async function openBatch(page: Page) {
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' }).click()
  await expect(screen(page)).toContainText('已进入考勤范围')
}

/** Photographs the workers (one sample photo each) and runs the recognition. */
async function recognise(page: Page, team: { photo: number }[]) {
  for (const [i, w] of team.entries()) {
    await screen(page).locator('.batch__upload input[type=file]').setInputFiles(samplePath(w.photo))
    await expect(screen(page).locator('.batch__upload .van-uploader__preview')).toHaveCount(i + 1)
  }
  await screen(page).getByRole('button', { name: '人脸识别' }).click()
  await expect(screen(page)).toContainText('识别结果：本次识别出2个组内人员，组外人员0个', { timeout: 120_000 })
  await expect(screen(page).locator('[data-album="in"] img')).toHaveCount(2)
}

async function switchOffline(page: Page) {
  await page.locator('.k-tabbar').getByText('我的').click()
  await topPage(page).locator('.mine__offline .van-switch').click()
  await page.locator('.k-tabbar').getByText('首页').click()
}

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

  await switchOffline(page)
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
  await switchOffline(page)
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

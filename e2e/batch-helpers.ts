// Batch attendance with the real face module, as the user walks it: at the site inside the
// fence, the screen opened from the home tile, the workers photographed and recognised.
import type { BrowserContext, Page } from '@playwright/test'
import { ENROLLED, samplePath } from './face-fixtures'
import { currentProjectId, fenceOf, placePhone, token, type Vertex } from './fence-helpers'
import { expect, loginAs, topPage, type ServerHandle } from './fixtures'

export const screen = (page: Page) => page.locator('section.k-page--top[data-path="/pages/kaoqin/batch-daka"]')

/** The enrolled sample photos, each with its worker and whether that worker is of the user's team. */
export async function enrolledWorkers(page: Page, server: ServerHandle) {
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
export async function atTheSite(page: Page, context: BrowserContext, server: ServerHandle) {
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

export async function openBatch(page: Page) {
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' }).click()
  await expect(screen(page)).toContainText('已进入考勤范围')
}

/** Photographs the workers (one sample photo each) and runs the recognition. */
export async function recognise(page: Page, team: { photo: number }[]) {
  for (const [i, w] of team.entries()) {
    await screen(page).locator('.batch__upload input[type=file]').setInputFiles(samplePath(w.photo))
    await expect(screen(page).locator('.batch__upload .van-uploader__preview')).toHaveCount(i + 1)
  }
  await screen(page).getByRole('button', { name: '人脸识别' }).click()
  await expect(screen(page)).toContainText('识别结果：本次识别出2个组内人员，组外人员0个', { timeout: 120_000 })
  await expect(screen(page).locator('[data-album="in"] img')).toHaveCount(2)
}

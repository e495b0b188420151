// Batch attendance with the face module's double (answering real workers of the project): the
// fence, the photos, the screen's buttons.
import type { Page } from '@playwright/test'
import { installFaceDouble, type FaceDoublePerson } from './face-double'
import { currentProjectId, fenceOf, token, type Vertex } from './fence-helpers'
import { expect, loginAs, topPage, type ServerHandle } from './fixtures'
import { screen } from './batch-helpers'

export { screen }

// a 1x1 picture for each photo the camera takes
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The polygons of the current project's fence, as the server keeps them. */
export async function seededFence(page: Page, server: ServerHandle): Promise<Vertex[][]> {
  const fence = await fenceOf(server, await token(page), await currentProjectId(page))
  return JSON.parse(fence!.position) as Vertex[][]
}

/** The middle of the first polygon, and a point well outside every polygon. */
export function placesOf(fence: Vertex[][]) {
  const p = fence[0]
  const inside: Vertex = [p.reduce((s, v) => s + v[0], 0) / p.length, p.reduce((s, v) => s + v[1], 0) / p.length]
  const outside: Vertex = [inside[0] + 0.05, inside[1] + 0.05]
  return { inside, outside }
}

export async function openBatch(page: Page) {
  await topPage(page).locator('[data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' }).click()
  await expect(screen(page)).toBeVisible()
}

export async function takePhotos(page: Page, n: number) {
  // the camera gives one photo at a time
  for (let i = 0; i < n; i++) {
    await screen(page)
      .locator('.batch__upload input[type=file]')
      .setInputFiles({ name: `face${i + 1}.png`, mimeType: 'image/png', buffer: PHOTO })
    await expect(screen(page).locator('.batch__upload .van-uploader__preview')).toHaveCount(i + 1)
  }
}

/** A screenshot once the loading indicator and the button have finished fading. */
export async function picture(page: Page, name: string) {
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/${name}.png` })
}

export const signButton = (page: Page, text: string) => screen(page).getByRole('button', { name: text, exact: true })

interface LibraryPerson {
  name: string
  approachId: number
  personnelId: number
  groupManageId: number | null
}

/**
 * Signs in, then restarts the app with the face module's test double answering two workers of
 * the user's team (the second failing liveness) and one worker of another team, all real
 * workers of the project. `api`: the server the app talks to, when it is not the one serving it.
 */
export async function signInWithDouble(page: Page, server: ServerHandle, api: ServerHandle = server) {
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
  const res = await fetch(`${api.api}labour/api/face/library?projectId=${project.projectId}`, {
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

// Recognition on real photos: faces cut from the sample photos are the portraits of workers of
// the demo project; the module, driven through the handle the app installs, finds them.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'
import { type AppHost, ENROLLED, faceFixtures, samplePath, startFaceModule } from './face-fixtures'

const fx = await faceFixtures()
// the seed of every server these tests start hands the portraits out
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

const dataUrl = (file: string) => 'data:image/jpeg;base64,' + readFileSync(file).toString('base64')

interface Person {
  name: string
  approachId: number
  personnelId: number
  personnelType: string
  liveDetection: number
  base64Pic: string
}
interface Answer {
  zunei: Person[]
  zuwai: Person[]
}

function recognize(page: Page, photos: string[]): Promise<Answer | undefined> {
  return page.evaluate(
    (text) =>
      new Promise((r) => {
        const app = (document.querySelector('#app') as unknown as AppHost).__vue_app__
        app.config.globalProperties.FaceRecognize.localFaceRecognize(text, r)
      }),
    photos.join('---'),
  ) as Promise<Answer | undefined>
}

const names = (a: Answer | undefined) => (a ? [...a.zunei, ...a.zuwai].map((p) => p.name).sort() : [])

test.describe.configure({ mode: 'serial' })
test.setTimeout(180_000)

test('a face enrolled from one photo is recognised in its own photo and in no other; the split follows the team', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const { answer, byFile, groupManageId } = await startFaceModule(page)
  expect(answer).toBe('success')
  // the drawn portraits of the other workers show no face: their persons stay out of the library
  for (const e of ENROLLED) expect(byFile[e.file], e.file).toBeTruthy()
  expect(groupManageId).toBeTruthy()

  for (let photo = 1; photo <= 6; photo++) {
    const enrolled = ENROLLED.filter((e) => e.photo === photo).map((e) => byFile[e.file])
    const got = await recognize(page, [dataUrl(samplePath(photo))])
    // exactly the person enrolled from this photo: no one from the other photos
    expect(names(got), `photo ${photo}`).toEqual(enrolled.map((e) => e.name).sort())
    const a = got as Answer
    expect(a.zunei.map((p) => p.name)).toEqual(enrolled.filter((e) => e.inGroup).map((e) => e.name))
    expect(a.zuwai.map((p) => p.name)).toEqual(enrolled.filter((e) => !e.inGroup).map((e) => e.name))
    for (const p of [...a.zunei, ...a.zuwai]) {
      expect(p.base64Pic).toMatch(/^data:image\/jpeg;base64,/)
      expect([0, 1]).toContain(p.liveDetection)
      expect(p.personnelType).toBe('703301')
      expect(p.approachId).toBeTruthy()
    }
  }
  // the first portrait went to the user's own team, the second to another: both lists are used
  expect(byFile['00-p1f0.jpg'].inGroup).toBe(true)
  expect(byFile['01-p2f1.jpg'].inGroup).toBe(false)
})

test('one person seen in several photos is answered once; bad photos answer nothing and break nothing', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const { answer, byFile } = await startFaceModule(page)
  expect(answer).toBe('success')
  const a = byFile['00-p1f0.jpg'].name
  const b = byFile['01-p2f1.jpg'].name

  const twice = await recognize(page, [dataUrl(samplePath(1)), dataUrl(fx.cameraPhoto), dataUrl(samplePath(2))])
  expect(names(twice)).toEqual([a, b].sort())

  // no face, not a picture, an empty part: nothing recognised, and the module still works
  const blank =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  expect(await recognize(page, [blank, 'data:image/jpeg;base64,AAAA', ''])).toBeUndefined()
  expect(names(await recognize(page, ['data:image/jpeg;base64,AAAA', dataUrl(fx.cameraPhoto)]))).toEqual([a])
})

test('offline the held library serves; a project with none held says so', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  expect((await startFaceModule(page)).answer).toBe('success')
  await server.stop()
  const held = await page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as AppHost).__vue_app__
    const g = app.config.globalProperties
    const project = g.$pinia._s.get('other').project
    const base = JSON.parse(localStorage.getItem('baseUrl') ?? '""')
    const ask = (projectInfo: unknown) =>
      new Promise<string>((r) => {
        g.FaceRecognize.init({ baseUrl: base, projectInfo, config: { offlineMode: 1 } }, () =>
          g.FaceRecognize.checkUpdate(r),
        )
      })
    return { other: await ask({ ...project, projectId: 987654 }), same: await ask(project) }
  })
  expect(held.same).toBe('success')
  expect(held.other).toBe('本机没有当前项目的人脸库，请联网后更新人脸库')
  expect(names(await recognize(page, [dataUrl(samplePath(1))]))).toHaveLength(1)
})

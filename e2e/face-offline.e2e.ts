// The face module's code and models: not on the login page's way, fetched ahead once the home
// tab is idle, and kept by the offline shell, so recognition works without signal after one use.
import { readFileSync } from 'node:fs'
import { test, expect, loginAs, openApp, topPage } from './fixtures'
import { type AppHost, faceFixtures, samplePath, startFaceModule } from './face-fixtures'

const fx = await faceFixtures()
process.env.KORVANE_SEED_PORTRAITS = fx.portraits
test.setTimeout(120_000)

const isFaceFile = (url: string) => url.includes('/face-models/') || /\/assets\/human\.esm-/.test(url)

test('the login page loads nothing of the face module; the home tab fetches it ahead; offline it still recognises', async ({
  page,
  server,
}) => {
  const fetched: string[] = []
  page.on('request', (r) => {
    if (isFaceFile(r.url())) fetched.push(r.url())
  })
  await openApp(page, server)
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  })
  await page.waitForTimeout(2000)
  expect(fetched).toEqual([])

  await loginAs(page, server, 'admin')
  // while the home tab is idle, the library code and every model come ahead of use
  await expect
    .poll(() => fetched.filter((u) => u.endsWith('/faceres.bin')).length, { timeout: 40_000 })
    .toBeGreaterThan(0)
  await expect.poll(() => fetched.some((u) => /human\.esm-/.test(u)), { timeout: 40_000 }).toBe(true)
  expect((await startFaceModule(page)).answer).toBe('success')

  await server.stop()
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  const photo = 'data:image/jpeg;base64,' + readFileSync(samplePath(1)).toString('base64')
  const found = await page.evaluate(async (photo) => {
    const g = (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties
    const project = g.$pinia._s.get('other').project
    const base = JSON.parse(localStorage.getItem('baseUrl') ?? '""')
    const face = g.FaceRecognize
    await new Promise<void>((r) => face.init({ baseUrl: base, projectInfo: project, config: { offlineMode: 1 } }, r))
    const answer = await new Promise<string>((r) => face.checkUpdate(r))
    const result = await new Promise<{ zunei: unknown[]; zuwai: unknown[] } | undefined>((r) =>
      face.localFaceRecognize(photo, r),
    )
    return { answer, count: result ? result.zunei.length + result.zuwai.length : 0 }
  }, photo)
  expect(found).toEqual({ answer: 'success', count: 1 })
})

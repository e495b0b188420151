// The face engine when the device takes something from under it: a WebGL context lost in the
// middle of a run, and WASM thread workers that never start. Recognition goes on without a reload.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'
import { type AppHost, ENROLLED, faceFixtures, samplePath, startFaceModule } from './face-fixtures'

/**
 * Only the portraits are used here. Photos are handed to the module as data URLs, so no camera
 * launch options are needed.
 */
const fx = await faceFixtures()
process.env.KORVANE_SEED_PORTRAITS = fx.portraits

/**
 * This is the whole sample photo, not the enrolled cut-out. Photo 1 shows three faces but only
 * face 0 is enrolled, so one name is expected from it.
 */
const photo = (n: number) => 'data:image/jpeg;base64,' + readFileSync(samplePath(n)).toString('base64')

/**
 * Turns the module's callback into a promise. Persons inside and outside the group are merged and
 * sorted, so neither grouping nor order matters to the tests, and an answer without a result
 * becomes an empty list.
 */
function recognizedNames(page: Page, n: number): Promise<string[]> {
  return page.evaluate(
    (text) =>
      new Promise<string[]>((r) => {
        const app = (document.querySelector('#app') as unknown as AppHost).__vue_app__
        app.config.globalProperties.FaceRecognize.localFaceRecognize(
          text,
          (a?: { zunei: { name: string }[]; zuwai: { name: string }[] }) =>
            r(a ? [...a.zunei, ...a.zuwai].map((p) => p.name).sort() : []),
        )
      }),
    photo(n),
  )
}

/**
 * Must be called before the module starts, as earlier console lines are not replayed. The returned
 * array keeps growing.
 */
function engineLog(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.text().startsWith('face engine')) lines.push(m.text())
  })
  return lines
}

// Serial mode runs the tests one after another in one worker; after a failure the remaining ones
// are skipped.
test.describe.configure({ mode: 'serial' })
test.setTimeout(240_000)

/**
 * This machine draws WebGL in software, which the module passes over: the page is told of a phone
 * GPU instead. Every WebGL context made is kept so the test can take it away, at once
 * (`__loseAll`) or in the middle of the next picture's drawing (`__loseWhileDrawing`).
 */
async function phoneGpu(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __gl: WebGLRenderingContext[]; __loseAll(): void; __loseWhileDrawing(): void }
    // Counts down only while positive: -1 means never armed, and 0 means the loss has already
    // happened.
    let drawsLeft = -1
    w.__gl = []
    w.__loseAll = () => {
      // getContext returns the same object when called again on a canvas, so the list can hold
      // duplicates. The isContextLost check keeps a context from being lost twice.
      for (const gl of w.__gl) if (!gl.isContextLost()) gl.getExtension('WEBGL_lose_context')?.loseContext()
    }
    w.__loseWhileDrawing = () => (drawsLeft = 20)
    for (const C of [WebGLRenderingContext, WebGL2RenderingContext]) {
      const get = C.prototype.getParameter
      C.prototype.getParameter = function (this: WebGLRenderingContext, p: number) {
        return p === 0x9246 ? 'Mali-G78' : get.call(this, p)
      }
      const draw = C.prototype.drawElements
      C.prototype.drawElements = function (this: WebGLRenderingContext, ...a: Parameters<typeof draw>) {
        draw.apply(this, a)
        // The real draw comes first. Armed with 20, the counter reaches 0 after the twentieth
        // draw, and every recorded context is then lost at once.
        if (drawsLeft > 0 && --drawsLeft === 0) w.__loseAll()
      }
    }
    // OffscreenCanvas is patched as well, since a context need not come from a canvas element.
    for (const C of [HTMLCanvasElement, OffscreenCanvas]) {
      const get = C.prototype.getContext as (this: unknown, type: string, ...a: unknown[]) => unknown
      ;(C.prototype as { getContext: unknown }).getContext = function (this: unknown, type: string, ...a: unknown[]) {
        const ctx = get.call(this, type, ...a)
        if (ctx && type.startsWith('webgl')) w.__gl.push(ctx as WebGLRenderingContext)
        return ctx
      }
    }
  })
}

for (const when of ['between two photos', 'in the middle of a photo'] as const) {
  test(`a WebGL context lost ${when}: that photo and the next are recognised on WASM, no reload`, async ({
    page,
    server,
  }) => {
    await phoneGpu(page)
    const log = engineLog(page)
    await loginAs(page, server, 'admin')
    const { answer, byFile } = await startFaceModule(page)
    expect(answer).toBe('success')
    // Without this check the test could start on WASM and pass with no WebGL run to interrupt.
    expect(log).toContain('face engine: webgl, 0 thread(s)')
    const first = [byFile[ENROLLED[0].file].name]
    expect(await recognizedNames(page, 1)).toEqual(first)

    // The first case loses the contexts right here; the second only arms the counter, so the loss
    // falls within the recognition of photo 2 below.
    await page.evaluate((w) => {
      const host = window as unknown as { __loseAll(): void; __loseWhileDrawing(): void }
      if (w === 'between two photos') host.__loseAll()
      else host.__loseWhileDrawing()
    }, when)
    expect(await recognizedNames(page, 2)).toEqual([byFile[ENROLLED[1].file].name])
    expect(log).toContain('face engine: webgl instance dropped, starting again on WASM')
    // The thread count varies with the machine, so any single digit is accepted.
    expect(log.some((l) => /^face engine: wasm, \d thread/.test(l))).toBe(true)
    expect(await recognizedNames(page, 1)).toEqual(first)
  })
}

test('WASM thread workers that never start: the engine goes on on one thread within its bound and recognises', async ({
  page,
  server,
}) => {
  // the workers of the WASM runtime's threads are made from blob: scripts; here they never answer
  await page.addInitScript(() => {
    const Real = window.Worker
    window.Worker = function (url: string | URL, options?: WorkerOptions) {
      if (!String(url).startsWith('blob:')) return new Real(url, options)
      // An EventTarget lets the runtime add listeners without an error, while messages sent to it
      // vanish. The runtime sees silence, not a failure. A constructor that returns an object
      // makes new Worker yield that object.
      const dud = new EventTarget() as Worker
      Object.assign(dud, { postMessage() {}, terminate() {}, onmessage: null, onerror: null })
      return dud
    } as unknown as typeof Worker
  })
  const log = engineLog(page)
  await loginAs(page, server, 'admin')
  const t = Date.now()
  const { answer, byFile } = await startFaceModule(page)
  expect(answer).toBe('success')
  // Timed from after login, and includes the library lookups startFaceModule makes. It stays below
  // the 240-second test limit, so a slow fallback fails here.
  expect(Date.now() - t).toBeLessThan(120_000)
  expect(log.some((l) => l.startsWith('face engine: WASM threads did not start, going on with one thread'))).toBe(true)
  expect(log).toContain('face engine: wasm, 1 thread(s)')
  expect(await recognizedNames(page, 1)).toEqual([byFile[ENROLLED[0].file].name])
})

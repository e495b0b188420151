// The identity-card reader in headless Chromium: model load time (worker start, runtime and both
// text models) and time per card photo (1600x1200 JPEG, made-up cards) through the built worker.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { root } from './lib.mjs'
import { startBenchServer } from './bench-localdata.mjs'

export async function benchOcr(browser) {
  // The file name carries a build hash, so it is found by pattern. This needs an existing build in
  // `dist`; if no worker is in it, a single row says so instead of an error.
  const file = readdirSync(join(root, 'dist', 'assets')).find((f) => /^ocr\.worker-[\w-]+\.js$/.test(f))
  if (!file) return [{ name: 'card reader: no worker in the build', value: '-', unit: '', target: '' }]
  // The card helpers are TypeScript, which `tsImport` compiles on the fly for this plain script.
  const { makeCards, drawCardInPage } = await tsImport('../e2e/idcard/cards.ts', import.meta.url)
  const server = await startBenchServer(join(root, 'dist'))
  const page = await browser.newPage()
  try {
    // functions compiled for Node name themselves through a helper the page does not have
    await page.addInitScript('window.__name = (f) => f')
    await page.goto(server.url + '/')
    // Measures from creating the worker to its reply to 'warm'. The worker stays on `window.ocr`,
    // so the readings below reuse the loaded models and do not pay for loading again.
    const load = await page.evaluate(async (f) => {
      const t0 = performance.now()
      const w = new Worker(`/assets/${f}`, { type: 'module' })
      window.ocr = w
      await new Promise((resolve, reject) => {
        w.onmessage = (e) => (e.data.ok ? resolve() : reject(new Error(e.data.error)))
        w.postMessage({ id: 0, kind: 'warm' })
      })
      return performance.now() - t0
    }, file)
    const times = []
    for (const card of makeCards(8, 99)) {
      const url = await page.evaluate(drawCardInPage, card)
      times.push(
        await page.evaluate(async (u) => {
          // The photo is decoded before the clock starts. The bitmap is transferred to the worker
          // rather than copied, which leaves it unusable here, so each card needs a new one.
          const bitmap = await createImageBitmap(await (await fetch(u)).blob())
          const t0 = performance.now()
          await new Promise((resolve) => {
            window.ocr.onmessage = () => resolve()
            window.ocr.postMessage({ id: 1, kind: 'read', image: bitmap }, [bitmap])
          })
          return performance.now() - t0
        }, url),
      )
    }
    // Sorted for the median: of eight times, index 4 is the fifth smallest, the upper of the two
    // middle values.
    times.sort((a, b) => a - b)
    return [
      {
        name: 'card reader: model load (worker, runtime, text models)',
        value: (load / 1000).toFixed(2),
        unit: 's',
        target: '',
      },
      {
        name: 'card reader: one card photo, median of 8',
        value: (times[4] / 1000).toFixed(2),
        unit: 's',
        target: '<= 3 s',
      },
    ]
  } finally {
    await page.close()
    await server.close()
  }
}

// The offline store in Chromium: add and delete with 10,000 stored records (two photos each, in
// IndexedDB beside them), and a backlog of 300 records with two photos each sent in one home-tab
// visit against the local reference server.
import { spawn } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root, run } from './lib.mjs'

/**
 * `--emptyOutDir` is passed because Vite does not empty an output folder outside its root by
 * default, and this one lies outside.
 */
function buildBenchPage() {
  const dir = join(root, 'scripts', 'bench-localdata')
  const out = join(root, '.bench', 'localdata')
  const code = run('npx', ['vite', 'build', '--config', join(dir, 'vite.config.mjs'), '--outDir', out, '--emptyOutDir'])
  if (code !== 0) throw new Error('offline-store bench page build failed')
  return out
}

/**
 * Starts the reference server on a new temporary data folder, so no records carry over between
 * runs, and hands back its address with a `close` that stops it and deletes the folder.
 */
async function startServer(staticDir) {
  // Finds a free port by letting the system assign one to a short-lived listener. The number is
  // passed on only after that listener has closed, otherwise the server could not bind to it.
  const port = await new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => resolve(p))
    })
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-ld-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), KORVANE_DATA: dataDir, KORVANE_STATIC: staticDir, KORVANE_LOG: 'off' },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  // Asks for readiness up to 200 times with 150 ms between tries, about 30 s of waiting. A refused
  // connection makes `fetch` throw, which here just means another try.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url + '/readyz')).ok) break
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return { url, close: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })) }
}

/**
 * Signs in as the app would: the password is encrypted with the RSA key the server publishes in
 * its settings and sent as base64. Success is read from `code` in the reply's body, not from the
 * HTTP status.
 */
async function signIn(url) {
  const { rsaPublicKey } = await (await fetch(url + '/settings.json')).json()
  const password = publicEncrypt(
    { key: rsaPublicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from('Admin@12'),
  ).toString('base64')
  const res = await fetch(url + '/stage-api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error('bench sign-in failed: ' + JSON.stringify(body))
  return body.data.access_token
}

export async function benchLocalData(browser) {
  const server = await startServer(buildBenchPage())
  const rows = []
  try {
    const token = await signIn(server.url)
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // An init script runs before the page's own scripts, so the token and base address are in
    // place when the app code first looks for them. Both are stored as JSON, so the strings keep
    // their quotes.
    await context.addInitScript(
      ([t, base]) => {
        localStorage.setItem('App-Token', JSON.stringify(t))
        localStorage.setItem('baseUrl', JSON.stringify(base))
      },
      [token, server.url + '/stage-api/'],
    )
    const page = await context.newPage()
    const errors = []
    // Kept for the failure row at the end, which shows the first of these messages.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await page.goto(server.url + '/')
    await page.waitForFunction(() => 'bench' in window)
    // `| 0` cuts off the fraction: 40,900 bytes are 39.9 KiB and show as 39.
    rows.push({
      name: '  capture photo used',
      value: ((await page.evaluate(() => window.bench.photoBytes)) / 1024) | 0,
      unit: 'KiB',
    })
    // The last argument differs between these two calls: for `fill` it selects the tiny photo, for
    // `addDelete` it saves the photos as device files before the clock starts. `addDelete` removes
    // the 30 records it added, so the store is back at 10,000 for the next measurement.
    await page.evaluate(() => window.bench.fill(10000, 2, true))
    const ops = await page.evaluate(() => window.bench.addDelete(30, 2, true))
    rows.push({
      name: 'offline store: add one record at 10,000 stored (2 photos each, kept when taken), median',
      value: ops.add.toFixed(1),
      unit: 'ms',
      target: '<= 5 ms',
    })
    rows.push({
      name: '  delete one record (and its 2 photos) at 10,000 stored, median',
      value: ops.delete.toFixed(1),
      unit: 'ms',
      target: '<= 5 ms',
    })
    // With false, the record still carries its photos as data URLs, so storing them falls inside
    // the timed add.
    const raw = await page.evaluate(() => window.bench.addDelete(30, 2, false))
    rows.push({
      name: '  add with its 2 photos handed over as data URLs (written with the record), median',
      value: raw.add.toFixed(1),
      unit: 'ms',
    })
    // what the disk itself costs: a transaction is "saved" only once it is on disk (strict)
    const strict = await page.evaluate(() => window.bench.rawWrite('strict'))
    // The gap between the two durabilities is the wait for the disk: 4.0 ms strict against 0.5 ms
    // relaxed would put it at 3.5 ms.
    const relaxed = await page.evaluate(() => window.bench.rawWrite('relaxed'))
    rows.push({
      name: '  of which the disk: one strict write of one small value, median',
      value: strict.toFixed(1),
      unit: 'ms',
    })
    rows.push({
      name: '  the same write, relaxed (not yet on disk when it completes)',
      value: relaxed.toFixed(1),
      unit: 'ms',
    })
    // `fill` tops the list up to a total. Without clearing first, `fill(300, 2)` would find 10,000
    // records, add none, and the visit would face the wrong backlog.
    await page.evaluate(() => window.bench.clear())
    // a backlog as a phone holds it after a long offline stretch
    await page.evaluate(() => window.bench.fill(300, 2))
    rows.push({
      name: '  photo as stored on the device',
      value: ((await page.evaluate(() => window.bench.storedPhotoBytes())) / 1024) | 0,
      unit: 'KiB',
    })
    // The page times the upload run and counts the records again afterwards; `left` is 0 when the
    // whole backlog was sent.
    const visit = await page.evaluate(() => window.bench.homeVisit())
    rows.push({
      name: 'offline store: backlog of 300 records (2 photos each) in one home-tab visit, left after it',
      value: visit.left,
      unit: 'records',
      target: '0',
    })
    rows.push({
      name: '  that visit (local server)',
      value: visit.seconds.toFixed(1),
      unit: 's',
    })
    // Added when records remain, to give a hint why: the first console error, cut to 120
    // characters, or an empty value if there was none.
    if (visit.left !== 0) rows.push({ name: '  first failure', value: String(errors[0] ?? '').slice(0, 120), unit: '' })
    await context.close()
  } finally {
    server.close()
  }
  // every row names a target, if only an empty one
  return rows.map((r) => ({ target: '', ...r }))
}

// the reference server on a fresh data folder, serving a given static folder; for other benches too
export { startServer as startBenchServer }

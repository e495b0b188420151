// The production install: the built app and server beside `npm ci --omit=dev` in a clean folder
// start the server and serve the app. Part of npm test, after the builds.
// The npm cache is reused (--prefer-offline) and the SQLite binding, already compiled for this Node
// by the full install, is copied rather than compiled again; everything else is what an operator's
// `npm ci --omit=dev` installs.
import { spawn, spawnSync } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureServerBuild, root } from './lib.mjs'

const BINDING = join('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node')

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

function fail(message) {
  console.error(`production install: ${message}`)
  process.exitCode = 1
}

if ((await ensureServerBuild()) !== 0) process.exit(1)
const dir = mkdtempSync(join(tmpdir(), 'korvane-prod-'))
let child
try {
  for (const f of ['package.json', 'package-lock.json']) cpSync(join(root, f), join(dir, f))
  for (const d of ['dist', 'dist-server']) cpSync(join(root, d), join(dir, d), { recursive: true })
  const install = spawnSync(
    'npm',
    ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'],
    { cwd: dir, stdio: 'inherit' },
  )
  if (install.status !== 0) throw new Error('npm ci --omit=dev failed')
  mkdirSync(join(dir, BINDING, '..'), { recursive: true })
  cpSync(join(root, BINDING), join(dir, BINDING))

  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  let out = ''
  child = spawn(process.execPath, ['dist-server/main.mjs'], {
    cwd: dir,
    env: { PATH: process.env.PATH, PORT: String(port), KORVANE_DATA: join(dir, 'data'), KORVANE_LOG: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited:\n${out}`)
    if (Date.now() > deadline) throw new Error(`the server did not become ready:\n${out}`)
    const ready = await fetch(`${url}/readyz`).then(
      (r) => r.ok,
      () => false,
    )
    if (ready) break
    await new Promise((r) => setTimeout(r, 200))
  }
  const page = await fetch(`${url}/`)
  const html = await page.text()
  if (!page.ok || !html.includes('<div id="app"')) throw new Error(`/ did not answer the app (${page.status})`)
  // a sign-in: the key pair, the decryption workers, the seeded users and the database binding
  const { rsaPublicKey } = await (await fetch(`${url}/settings.json`)).json()
  const password = publicEncrypt(
    { key: rsaPublicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from('Admin@12'),
  ).toString('base64')
  const login = await (
    await fetch(`${url}/stage-api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password }),
    })
  ).json()
  if (login.code !== 200 || !login.data?.access_token) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
  const regions = await (
    await fetch(`${url}/stage-api/system/region/list?parentRegion=1`, {
      headers: { authorization: `Bearer ${login.data.access_token}` },
    })
  ).json()
  if (regions.code !== 200 || !(regions.data?.length > 30)) throw new Error('the seeded region tree is missing')
  console.log('» production install: the server starts, serves the app and signs in')
} catch (err) {
  fail(err instanceof Error ? err.message : String(err))
} finally {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  rmSync(dir, { recursive: true, force: true })
}

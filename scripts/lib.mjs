// Shared set-up for npm start / npm test / npm run bench: dependencies and the browser.
import { spawnSync, execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs'
import { delimiter, join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env, ...opts })
  return res.status === null ? 1 : res.status
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex')
}

function nativeModulesWork() {
  const res = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"],
    { cwd: root, stdio: 'ignore' },
  )
  return res.status === 0
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.korvane-lock')
  const want = lockHash()
  const have = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : ''
  if (have !== want || !existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
    console.log('» installing dependencies (npm ci)')
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      console.error('npm ci failed')
      process.exit(1)
    }
    writeFileSync(marker, want)
  }
  if (!nativeModulesWork()) {
    console.log('» building the SQLite binding')
    if (run('npm', ['rebuild', 'better-sqlite3']) !== 0 || !nativeModulesWork()) {
      console.error('better-sqlite3 could not be built (it needs python3, make and g++)')
      process.exit(1)
    }
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {
      // not here
    }
  }
  return null
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name)
    if (p) return p
  }
  return null
}

/** Whether a Chinese font is installed: without one, screenshots show boxes and text is measured with fallback glyphs. */
export function hasCjkFont() {
  if (onPath('fc-list')) {
    try {
      return execFileSync('fc-list', [':lang=zh', 'family']).toString().trim() !== ''
    } catch {
      return false
    }
  }
  return ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto'].some((d) => existsSync(d))
}

/**
 * Chromium for the browser tests, with a Chinese font: on PATH or in CHROMIUM_PATH, or installed
 * from Debian (chromium, fonts-noto-cjk) when we are root.
 */
export function ensureChromium() {
  let path = findChromium()
  const packages = [...(path ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-noto-cjk'])]
  if (packages.length && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`» installing ${packages.join(' and ')} (apt-get install ${packages.join(' ')})`)
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', ...packages], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    path = findChromium()
  }
  if (!hasCjkFont())
    console.warn(
      '» no Chinese font found (Debian: apt-get install fonts-noto-cjk): screenshots will not show the texts',
    )
  if (path) return path
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  )
  process.exit(1)
}

/** Builds the app when dist is missing or older than the sources. */
export function ensureBuild({ force = false } = {}) {
  const index = join(root, 'dist', 'index.html')
  if (!force && existsSync(index)) {
    try {
      const newer = execFileSync(
        'find',
        ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', '-newer', index, '-print', '-quit'],
        { cwd: root },
      )
        .toString()
        .trim()
      if (!newer) return 0
    } catch {
      // fall through to a build
    }
  }
  console.log('» building the app')
  return run('npx', ['vite', 'build'])
}

/** Bundles the server when dist-server is missing or older than its sources (scripts/build-server.mjs). */
export async function ensureServerBuild({ force = false } = {}) {
  const bundle = join(root, 'dist-server', 'main.mjs')
  if (!force && existsSync(bundle)) {
    try {
      const newer = execFileSync(
        'find',
        ['server', 'contract', 'package-lock.json', 'scripts/build-server.mjs', '-newer', bundle, '-print', '-quit'],
        { cwd: root },
      )
        .toString()
        .trim()
      if (!newer) return 0
    } catch {
      // fall through to a build
    }
  }
  console.log('» building the server')
  const { buildServer } = await import('./build-server.mjs')
  try {
    await buildServer()
    return 0
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    return 1
  }
}

function findMiniBrowser() {
  if (process.env.WEBKIT_BROWSER && existsSync(process.env.WEBKIT_BROWSER)) return process.env.WEBKIT_BROWSER
  for (const arch of ['x86_64-linux-gnu', 'aarch64-linux-gnu']) {
    for (const api of ['4.1', '4.0', '6.0']) {
      const p = `/usr/lib/${arch}/webkit2gtk-${api}/MiniBrowser`
      if (existsSync(p)) return p
    }
  }
  return null
}

function findWebKit() {
  const driver = onPath('WebKitWebDriver')
  const xvfb = onPath('Xvfb')
  const browser = findMiniBrowser()
  return driver && xvfb && browser ? { driver, xvfb, browser } : null
}

/**
 * The WebKit lane's tools: WebKitGTK's WebDriver with its MiniBrowser, and Xvfb for a display.
 * Installed from Debian when we are root (a test tool's own WebKit download does not work here).
 */
export function ensureWebKit() {
  let found = findWebKit()
  if (found) return found
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('» installing WebKitGTK WebDriver and Xvfb (apt-get install webkit2gtk-driver xvfb)')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb'], { env }) !== 0) {
      run('apt-get', ['update', '-qq'])
      run('apt-get', ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb'], { env })
    }
    found = findWebKit()
    if (found) return found
  }
  console.error(
    'The WebKit lane needs WebKitWebDriver, its MiniBrowser and Xvfb. Install them (Debian/Ubuntu: sudo apt-get install webkit2gtk-driver xvfb) or set WEBKIT_BROWSER to the MiniBrowser executable.',
  )
  process.exit(1)
}

/**
 * The reference server on a free port with a fresh data folder, serving a build; `cwd` runs the
 * server of another checkout (the bench measures an older one so), `env` adds settings.
 */
export async function startReferenceServer({ cwd = root, env = {} } = {}) {
  const { createServer } = await import('node:http')
  const { spawn } = await import('node:child_process')
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const port = await new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => resolve(p))
    })
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd,
    env: {
      ...process.env,
      PORT: String(port),
      KORVANE_DATA: dataDir,
      KORVANE_STATIC: 'dist',
      KORVANE_LOG: 'off',
      ...env,
    },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 400; i++) {
    try {
      // a current server says when its database is ready; an older one only answers
      const ready = await fetch(url + '/readyz')
      if (ready.ok || (ready.status === 404 && (await fetch(url + '/settings.json')).ok)) break
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    dataDir,
    close: () => {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

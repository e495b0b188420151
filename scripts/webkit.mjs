// The WebKit lane: the main paths of the browser tests on the iPhone's engine (WebKitGTK's
// MiniBrowser through its WebDriver, on a virtual display). Needs a built app in dist/.
// Run alone: node scripts/webkit.mjs (after npx vite build).
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { ensureWebKit, root, run } from './lib.mjs'

const { driver, xvfb, browser } = ensureWebKit()

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Xvfb picks a free display itself and writes its number to the given descriptor. */
function startXvfb() {
  return new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 15000)
    child.stdio[3].on('data', (d) => {
      out += d
      if (out.includes('\n')) {
        clearTimeout(timer)
        resolve({ child, display: ':' + out.trim() })
      }
    })
    child.once('exit', (code) => reject(new Error('Xvfb exited with ' + code)))
  })
}

async function waitForDriver(url) {
  const deadline = Date.now() + 15000
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url + '/status')
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not start')
}

const children = []
const stopAll = () => children.forEach((c) => c.exitCode === null && c.kill('SIGTERM'))
process.on('exit', stopAll)

let code = 1
try {
  const x = await startXvfb()
  children.push(x.child)
  const port = await freePort()
  const wd = spawn(driver, [`--port=${port}`], { env: { ...process.env, DISPLAY: x.display }, stdio: 'ignore' })
  children.push(wd)
  const url = `http://127.0.0.1:${port}`
  await waitForDriver(url)
  code = run('npx', ['vitest', 'run', '--config', 'vitest.webkit.config.ts', ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, WEBKIT_DRIVER_PORT: String(port), WEBKIT_BROWSER: browser, DISPLAY: x.display },
  })
} catch (e) {
  console.error(String(e))
} finally {
  stopAll()
}
process.exit(code)

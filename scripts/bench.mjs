// npm run bench: the figures we steer by. It reports; it asserts nothing.
//  - bytes (gzip) of JavaScript and CSS loaded before the login page is interactive
//  - time to an interactive login page, cold and repeat start, under 4x CPU throttling on a
//    400 Kbps / 400 ms round-trip network, beside a bare page holding Vue and one Vant button
//  - the sign-in sequence against the local reference server
//  - the worker roster's first rows with portraits (scripts/bench-roster.mjs)
//  - the reference server's start to ready and its memory then, bundle and tsx (scripts/bench-start.mjs)
//  - the reference server under load (scripts/bench-server.mjs)
//  - the attendance sheet of 500 workers: a page and the workbook (server/bench/sheet.ts), and its
//    screen: first rows and scrolling (scripts/bench-sheet-screen.mjs)
import { createServer } from 'node:http'
import { gzipSync } from 'node:zlib'
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync, statSync, rmSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { spawnSync } from 'node:child_process'
import { ensureBuild, ensureChromium, ensureDependencies, root, run, startReferenceServer } from './lib.mjs'

ensureDependencies()
const chromiumPath = ensureChromium()
if (ensureBuild() !== 0) process.exit(1)
const { chromium } = await import('@playwright/test')

const rows = []
const add = (name, value, unit, target = '') => rows.push({ name, value, unit, target })

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
}

/** A small static server with gzip, the same for the app and the bare page. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    const body = readFileSync(file)
    const zipped = gzipSync(body)
    const immutable = path.startsWith('/assets/')
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    res.end(zipped)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  )
}

function buildBarePage() {
  // inside the project so that Vite resolves vue and vant from its node_modules
  const dir = join(root, '.bench', 'bare')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src/main.js'),
    "import { createApp, h } from 'vue'\nimport { Button } from 'vant'\nimport 'vant/es/button/style/index'\ncreateApp({ render: () => h(Button, { type: 'primary', class: 'login__btn' }, () => '内部登录') }).mount('#app')\n",
  )
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    `export default { root: ${JSON.stringify(dir)}, logLevel: 'error', build: { outDir: ${JSON.stringify(join(dir, 'dist'))} } }`,
  )
  const code = run('npx', ['vite', 'build', '--config', join(dir, 'vite.config.mjs')])
  if (code !== 0) throw new Error('bare page build failed')
  return join(dir, 'dist')
}

const launch = () =>
  chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Cold and repeat start to an interactive login button; bytes of JS and CSS (gzip) on the way. */
async function measureStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await throttled(context, page)
  let bytes = 0
  let counting = true
  const pending = []
  page.on('response', (res) => {
    if (!counting) return
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet')
      pending.push(
        res
          .body()
          .then((b) => (bytes += gzipSync(b).length))
          .catch(() => undefined),
      )
  })
  const button = page.locator('.login__btn').first()
  let t = Date.now()
  await page.goto(url)
  await button.waitFor({ state: 'visible', timeout: 120_000 })
  await button.click({ trial: true, timeout: 120_000 })
  const cold = Date.now() - t
  counting = false
  await Promise.all(pending)
  // let the service worker finish installing before the repeat start
  await page.waitForTimeout(3000)
  t = Date.now()
  await page.reload()
  await button.waitFor({ state: 'visible', timeout: 120_000 })
  await button.click({ trial: true, timeout: 120_000 })
  const repeat = Date.now() - t
  await context.close()
  return { cold, repeat, bytes }
}

async function measureSignIn(browser) {
  const server = await startReferenceServer()
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const spans = []
    page.on('requestfinished', (r) => {
      if (r.url().includes('/stage-api/')) {
        const t = r.timing()
        spans.push({ path: new URL(r.url()).pathname, start: t.startTime, end: t.startTime + t.responseEnd })
      }
    })
    await page.goto(server.url + '/')
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('Admin@12')
    spans.length = 0
    const t = Date.now()
    await page.getByRole('button', { name: '内部登录' }).click()
    await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 30_000 })
    const ms = Date.now() - t
    // the longest chain of calls each starting after the one before had finished
    spans.sort((a, b) => a.start - b.start)
    let chain = 0
    let lastEnd = -Infinity
    for (const s of spans)
      if (s.start >= lastEnd) {
        chain++
        lastEnd = s.end
      }
    await context.close()
    return { ms, chain }
  } finally {
    server.close()
  }
}

/** The analysis tab's work-type chart: tap on its tile to the first frame and to the end of its animation. */
async function measureChart(browser) {
  const server = await startReferenceServer()
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(server.url + '/')
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('Admin@12')
    await page.getByRole('button', { name: '内部登录' }).click()
    await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 30_000 })
    await page.locator('.k-tabbar').getByText('数据分析', { exact: true }).click()
    const tile = page.locator('section.k-page--top[data-path="/pages/tab/tab2"]').getByText('工种统计', { exact: true })
    await tile.waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const t = Date.now()
    await tile.click()
    await page.locator('section.k-page--top .ring-chart[data-drawn]').waitFor({ timeout: 60_000 })
    const drawn = Date.now() - t
    await page.locator('section.k-page--top .ring-chart[data-settled]').waitFor({ timeout: 60_000 })
    const settled = Date.now() - t
    await context.close()
    return { drawn, settled }
  } finally {
    server.close()
  }
}

function chartChunkBytes() {
  const dir = join(root, 'dist', 'assets')
  const file = readdirSync(dir).find((f) => /^ring-chart-.*\.js$/.test(f))
  return file ? gzipSync(readFileSync(join(dir, file))).length : NaN
}

const browser = await launch()
try {
  const app = await serveStatic(join(root, 'dist'))
  const bare = await serveStatic(buildBarePage())
  const a = await measureStart(browser, app.url + '/')
  const b = await measureStart(browser, bare.url + '/')
  app.close()
  bare.close()
  add('JS + CSS before the login page is interactive (gzip)', (a.bytes / 1024).toFixed(1), 'KiB', '<= 100 KiB')
  add('  same for a bare page (Vue + one Vant button)', (b.bytes / 1024).toFixed(1), 'KiB')
  add('cold start to an interactive login page (4x CPU, 400 Kbps, 400 ms RTT)', (a.cold / 1000).toFixed(2), 's')
  add('  bare page, cold start', (b.cold / 1000).toFixed(2), 's')
  add('  ratio app / bare page, cold', (a.cold / b.cold).toFixed(2), '', '<= 1.25')
  add('repeat start to an interactive login page', (a.repeat / 1000).toFixed(2), 's')
  add('  bare page, repeat start', (b.repeat / 1000).toFixed(2), 's')
  const s = await measureSignIn(browser)
  add('sign-in: button press to home tab (local reference server)', s.ms, 'ms')
  add('  calls made one after another in it', s.chain, '')
  const c = await measureChart(browser)
  add('analysis chart: tile tap to first frame (4x CPU, local reference server)', c.drawn, 'ms')
  add('  to the end of its opening animation (1000 ms of it)', c.settled, 'ms')
  add('  chart chunk (ECharts ring, gzip)', (chartChunkBytes() / 1024).toFixed(1), 'KiB', '<= 150 KiB')
  const { benchLocalData } = await import('./bench-localdata.mjs')
  for (const r of await benchLocalData(browser)) rows.push(r)
  const { benchRoster } = await import('./bench-roster.mjs')
  for (const r of await benchRoster(browser, startReferenceServer)) rows.push(r)
  const { benchSheetScreen } = await import('./bench-sheet-screen.mjs')
  for (const r of await benchSheetScreen(browser, startReferenceServer, root)) rows.push(r)
  const { benchOcr } = await import('./bench-ocr.mjs')
  for (const r of await benchOcr(browser)) rows.push(r)
  const { benchFace } = await import('./bench-face.mjs')
  for (const r of await benchFace(browser)) rows.push(r)
  // in the app page itself, as the reference server serves it
  const { benchApp, benchBrowser } = await import('./bench-app.mjs')
  for (const r of await benchApp(() => benchBrowser(chromiumPath))) rows.push(r)
} finally {
  await browser.close()
}

{
  const { benchStart } = await import('./bench-start.mjs')
  for (const r of await benchStart()) rows.push(r)
}

if (existsSync(join(root, 'scripts', 'bench-server.mjs'))) {
  const { benchServer } = await import('./bench-server.mjs')
  for (const r of await benchServer()) rows.push(r)
}

{
  // SQLite and PGlite, and the PostgreSQL of DATABASE_URL when it is set
  const args = [
    '--import',
    'tsx',
    'server/bench/sheet.ts',
    ...(process.env.DATABASE_URL ? [process.env.DATABASE_URL] : []),
  ]
  const out = spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' })
  const line = out.stdout.trim().split('\n').at(-1) ?? ''
  if (out.status === 0 && line.startsWith('[')) rows.push(...JSON.parse(line))
  else add('attendance sheet bench failed: ' + (out.stderr || out.stdout).trim().split('\n').at(-1), '-', '')
}

const width = Math.max(...rows.map((r) => r.name.length))
console.log('\n' + 'figure'.padEnd(width) + '  value       target')
for (const r of rows) console.log(r.name.padEnd(width) + '  ' + `${r.value} ${r.unit}`.padEnd(12) + r.target)

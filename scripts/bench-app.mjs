// Figures measured in the app page itself, served by the reference server as a phone gets it:
//  - sign-in, button press to the home tab, on a throttled network (400 ms round trip)
//  - the batch attendance screen, tile tap to ready (face library usable), online, after a restart
//  - the card reader in the worker form: first card after start, then per card; browser memory
//    before the reader started, while it reads, and after it has ended
// Each figure goes out with the steer it is judged by. `BENCH_DIST` measures another build.
import { readFileSync, readdirSync } from 'node:fs'
import { tsImport } from 'tsx/esm/api'
import { findChromium, root, startReferenceServer } from './lib.mjs'

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Resident memory of the browser and every process under it, in MB. */
function browserMemoryMb(profileHint) {
  const procs = new Map()
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
      procs.set(Number(pid), { ppid, cmd, rss })
    } catch {
      /* gone meanwhile */
    }
  }
  const top = [...procs].filter(([, p]) => p.cmd.includes(profileHint) && !procs.get(p.ppid)?.cmd.includes(profileHint))
  let kb = 0
  const walk = (pid) => {
    kb += procs.get(pid)?.rss ?? 0
    for (const [child, p] of procs) if (p.ppid === pid) walk(child)
  }
  for (const [pid] of top) walk(pid)
  return kb / 1024
}

async function signIn(page, url) {
  await page.goto(url + '/')
  await page.getByPlaceholder('请输入账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill('Admin@12')
  await page.getByRole('button', { name: '内部登录' }).click()
  await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 60_000 })
}

async function measureSignIn(browser, url) {
  const times = []
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(url + '/')
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('Admin@12')
    // the page and its code are here; only the sign-in's own calls cross the slow network
    await page.waitForTimeout(2500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (1600 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    const t = Date.now()
    await page.getByRole('button', { name: '内部登录' }).click()
    await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 60_000 })
    times.push(Date.now() - t)
    await context.close()
  }
  return median(times)
}

async function measureBatch(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 31.23, longitude: 121.47 },
  })
  const page = await context.newPage()
  const tile = () =>
    page.locator('section.k-page--top [data-section="一键考勤"] .module-list__tile').filter({ hasText: '批量考勤' })
  const screen = page.locator('section.k-page--top[data-path="/pages/kaoqin/batch-daka"]')
  try {
    await signIn(page, url)
    // the first opening downloads the library and describes its portraits
    await tile().click()
    await screen.waitFor()
    await page.waitForFunction(
      () =>
        !document
          .querySelector('section.k-page--top[data-path="/pages/kaoqin/batch-daka"]')
          ?.innerText.includes('正在下载人脸库'),
      undefined,
      { timeout: 300_000 },
    )
    const times = []
    for (let i = 0; i < 3; i++) {
      // a restart: the app opens on the home tab, which warms what it can while idle
      await page.reload()
      await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 60_000 })
      await page.waitForTimeout(12_000)
      const t = Date.now()
      await tile().click()
      await screen.waitFor()
      await page.waitForFunction(
        () => {
          const top = document.querySelector('section.k-page--top[data-path="/pages/kaoqin/batch-daka"]')
          const text = top?.innerText ?? ''
          return !!top && !text.includes('正在下载人脸库') && !document.querySelector('.k-loading')
        },
        undefined,
        { timeout: 300_000, polling: 50 },
      )
      times.push(Date.now() - t)
    }
    return median(times)
  } finally {
    await context.close()
  }
}

async function measureCards(browser, url, profileHint) {
  const { makeCards, drawCardInPage } = await tsImport('../e2e/idcard/cards.ts', import.meta.url)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // functions compiled for Node name themselves through a helper the page does not have
  await page.addInitScript('window.__name = (f) => f')
  try {
    await signIn(page, url)
    await page.evaluate(() =>
      document.querySelector('#app').__vue_app__.config.globalProperties.navTo('/pages/labour/add', {}),
    )
    const top = page.locator('section.k-page--top[data-path="/pages/labour/add"]')
    await top.locator('[data-slot="idFront"] input[type="file"]').waitFor({ state: 'attached' })
    await page.waitForTimeout(3000)
    const before = browserMemoryMb(profileHint)
    const cards = makeCards(5, 41)
    const times = []
    let during = 0
    for (const [i, card] of cards.entries()) {
      const photo = Buffer.from((await page.evaluate(drawCardInPage, card)).split(',')[1], 'base64')
      const slot = top.locator('[data-slot="idFront"]')
      if (i > 0) {
        await slot.locator('.van-uploader__preview-delete').first().click()
        for (const label of ['工人姓名', '工人证件号码', '详细地址'])
          await top
            .locator('.van-field', { has: page.getByText(label, { exact: true }) })
            .locator('input')
            .fill('')
      }
      const t = Date.now()
      await slot
        .locator('input[type="file"]')
        .setInputFiles({ name: `c${i}.jpg`, mimeType: 'image/jpeg', buffer: photo })
      await top
        .getByText('正在识别身份证…')
        .waitFor({ state: 'visible', timeout: 10_000 })
        .catch(() => undefined)
      await top.getByText('正在识别身份证…').waitFor({ state: 'detached', timeout: 180_000 })
      times.push(Date.now() - t)
      during = Math.max(during, browserMemoryMb(profileHint))
    }
    // the form closes: the reader is ended (an older build keeps it for the run)
    await page.locator('section.k-page--top .k-navbar__back').click()
    await page
      .locator('.van-dialog')
      .getByRole('button', { name: '确定' })
      .click({ timeout: 2000 })
      .catch(() => undefined)
    await page.waitForTimeout(5000)
    const after = browserMemoryMb(profileHint)
    return { first: times[0], perCard: median(times.slice(1)), before, during, after }
  } finally {
    await context.close()
  }
}

/** `launch()` gives a browser and a text in its command line that finds its processes. */
export async function benchApp(launch) {
  const rows = []
  const add = (name, value, unit, target = '') => rows.push({ name, value, unit, target })
  // BENCH_ROOT: another checkout (with its build) to measure, its own server serving its own app
  const server = await startReferenceServer({ cwd: process.env.BENCH_ROOT || root })
  const { browser, profileHint } = await launch()
  try {
    const isolated = await (async () => {
      const page = await browser.newPage()
      await page.goto(server.url + '/')
      const v = await page.evaluate(() => globalThis.crossOriginIsolated)
      await page.close()
      return v
    })()
    add('app page cross-origin isolated (threads for WASM)', String(isolated), '', 'true in Chromium')
    // a figure that cannot be taken says why and the others are still taken
    const attempt = async (what, fn) => {
      try {
        return await fn()
      } catch (e) {
        add(
          `${what}: not measured (${String(e?.message ?? e)
            .split('\n')[0]
            .slice(0, 60)})`,
          '-',
          '',
        )
        return null
      }
    }
    const s = await attempt('sign-in', () => measureSignIn(browser, server.url))
    if (s !== null)
      add('sign-in: button press to home tab (400 ms RTT, median of 3)', (s / 1000).toFixed(2), 's', '<= 1.6 s')
    const c = await attempt('card reader', () => measureCards(browser, server.url, profileHint))
    if (c) {
      add('card reader in the app: first card after start', (c.first / 1000).toFixed(2), 's', '<= 3 s')
      add('  per card after it (median of 4)', (c.perCard / 1000).toFixed(2), 's', '<= 1 s')
      add('  browser memory before the reader started', Math.round(c.before), 'MB')
      add('  while it reads (highest)', Math.round(c.during), 'MB')
      add('  after the form closed', Math.round(c.after), 'MB', '<= before + 100 MB')
    }
    const b = await attempt('batch attendance', () => measureBatch(browser, server.url))
    if (b !== null)
      add('batch attendance: tile tap to ready, online, after a restart (median of 3)', b, 'ms', '<= 500 ms')
  } finally {
    await browser.close()
    server.close()
  }
  return rows
}

/** Chromium as the bench runs it, marked so that its processes can be found for their memory. */
export async function benchBrowser(executablePath) {
  const { chromium } = await import('@playwright/test')
  const profileHint = `--korvane-bench=${process.pid}-${Date.now()}`
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', profileHint],
  })
  return { browser, profileHint }
}

// `node scripts/bench-app.mjs` runs these figures alone (BENCH_ROOT=<checkout> for another build)
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await benchApp(() => benchBrowser(findChromium()))
  for (const r of rows) console.log(r.name.padEnd(76) + '  ' + `${r.value} ${r.unit}`.padEnd(12) + r.target)
}

// Figures measured in the app page itself, served by the reference server as a phone gets it:
//  - sign-in, button press to the home tab, on a throttled network (400 ms round trip)
//  - the batch attendance screen, tile tap to ready (face library usable), online, after a restart
//  - face recognition per photo (720 px, 3 to 5 faces, a library of 1,000), the page isolated and not
//  - the card reader in the worker form: first card after start, then per card; browser memory
//    before the reader started, while it reads, and after it has ended
// Each figure goes out with the steer it is judged by. `BENCH_ROOT=<checkout>` measures another checkout;
// `BENCH_ONLY=face,sign-in` takes only the figures whose names start so.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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

async function measureCards(persistent, url) {
  const { makeCards, drawCardInPage } = await tsImport('../e2e/idcard/cards.ts', import.meta.url)
  const { context, profileHint, close } = await persistent()
  const page = context.pages()[0] ?? (await context.newPage())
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
    // the renderer gives freed memory back to the system in its own time: until two readings agree
    let [settled, settledAt, last] = [after, 5, after]
    for (let s = 10; s <= 60; s += 5) {
      await page.waitForTimeout(5000)
      const now = browserMemoryMb(profileHint)
      if (now < settled) [settled, settledAt] = [now, s]
      if (Math.abs(now - last) < 5) break
      last = now
    }
    return { first: times[0], perCard: median(times.slice(1)), before, during, after, settled, settledAt }
  } finally {
    await close()
  }
}

/**
 * The reference server behind a plain proxy that drops the cross-origin isolation headers: the app
 * as an engine or a host without them runs it, WASM on one thread.
 */
async function withoutIsolation(target) {
  const { createServer, request } = await import('node:http')
  const to = new URL(target)
  const proxy = createServer((req, res) => {
    const out = request(
      {
        host: to.hostname,
        port: to.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: to.host },
      },
      (reply) => {
        const headers = { ...reply.headers }
        delete headers['cross-origin-opener-policy']
        delete headers['cross-origin-embedder-policy']
        res.writeHead(reply.statusCode ?? 502, headers)
        reply.pipe(res)
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${proxy.address().port}`, close: () => proxy.close() }
}

const LIBRARY_SIZE = 1000

/**
 * Per photo in the app page, through the call the batch screen makes (`localFaceRecognize`):
 * decoding, detection, description, anti-spoofing and liveness of every face, matching against a
 * library of 1,000 and cutting out the matched faces; the sample photos at 720 px, 3 to 5 faces.
 * The library: the seeded portraits, described by the module, and random persons up to 1,000.
 */
async function measureFace(browser, url) {
  const { samplePath, startFaceModule } = await tsImport('../e2e/face-fixtures.ts', import.meta.url)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript('window.__name = (f) => f')
  const threads = []
  page.on('console', (m) => {
    const t = /^face engine: (\w+), (\d+) thread/.exec(m.text())
    if (t) threads.push(`${t[1]}, ${t[2]} thread(s)`)
  })
  try {
    await signIn(page, url)
    const { answer } = await startFaceModule(page)
    if (answer !== 'success') throw new Error(`library: ${answer}`)
    await page.evaluate(async (size) => {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('korvane-face')
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const tx = db.transaction('library', 'readwrite')
      const lib = tx.objectStore('library')
      const keys = await new Promise((r) => (lib.getAllKeys().onsuccess = (e) => r(e.target.result)))
      const key = keys.find((k) => typeof k === 'string' && k.includes('|'))
      const held = await new Promise((r) => (lib.get(key).onsuccess = (e) => r(e.target.result)))
      const model = held.persons[0]
      for (let i = held.persons.length; i < size; i++) {
        const fileId = `bench-${i}`
        held.persons.push({ ...model, name: `测试${i}`, personnelId: 900000 + i, approachId: 900000 + i, fileId })
        const d = Float32Array.from({ length: 1024 }, () => Math.random() - 0.5)
        const n = Math.hypot(...d)
        lib.put(
          d.map((v) => v / n),
          `faceres1:${fileId}`,
        )
      }
      lib.put(held, key)
      await new Promise((r) => (tx.oncomplete = r))
      db.close()
    }, LIBRARY_SIZE)
    // a restart: the 1,000 are read from the device as a phone offline reads them
    await page.reload()
    await page.locator('section.k-page--top[data-path="/pages/tab/tab1"]').waitFor({ timeout: 60_000 })
    await startFaceModule(page, { offlineMode: 1 })
    const photos = [1, 2, 3, 4, 5, 6].map(
      (n) => 'data:image/jpeg;base64,' + readFileSync(samplePath(n)).toString('base64'),
    )
    const r = await page.evaluate(async (photos) => {
      const scaled = await Promise.all(
        photos.map(async (src) => {
          const img = new Image()
          img.src = src
          await img.decode()
          const k = 720 / Math.max(img.naturalWidth, img.naturalHeight)
          const c = document.createElement('canvas')
          c.width = Math.round(img.naturalWidth * k)
          c.height = Math.round(img.naturalHeight * k)
          c.getContext('2d').drawImage(img, 0, 0, c.width, c.height)
          return c.toDataURL('image/jpeg', 0.9)
        }),
      )
      const face = document.querySelector('#app').__vue_app__.config.globalProperties.FaceRecognize
      const recognize = (text) => new Promise((r) => face.localFaceRecognize(text, r))
      await recognize(scaled[0])
      const times = []
      let faces = 0
      let matched = 0
      // two rounds, the median photo: a phone's cores are not shared, this machine's may be
      for (const round of [0, 1])
        for (const photo of scaled) {
          const t = performance.now()
          const a = await recognize(photo)
          times.push(performance.now() - t)
          if (round) continue
          faces += a?.faceCount ?? 0
          matched += a ? a.zunei.length + a.zuwai.length : 0
        }
      return {
        perPhoto: times.sort((a, b) => a - b)[times.length >> 1],
        faces: faces / scaled.length,
        matched,
        isolated: globalThis.crossOriginIsolated,
      }
    }, photos)
    return { ...r, engine: threads.at(-1) ?? '?' }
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
  const { browser, persistent } = await launch()
  try {
    const isolated = await (async () => {
      const page = await browser.newPage()
      await page.goto(server.url + '/')
      const v = await page.evaluate(() => globalThis.crossOriginIsolated)
      await page.close()
      return v
    })()
    add('app page cross-origin isolated (threads for WASM)', String(isolated), '', 'true in Chromium')
    // BENCH_ONLY=face,sign-in,...: only the figures whose names start so
    const only = process.env.BENCH_ONLY?.split(',').filter(Boolean)
    // a figure that cannot be taken says why and the others are still taken
    const attempt = async (what, fn) => {
      if (only && !only.some((o) => what.startsWith(o))) return null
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
    const c = await attempt('card reader', () => measureCards(persistent, server.url))
    if (c) {
      add('card reader in the app: first card after start', (c.first / 1000).toFixed(2), 's', '<= 3 s')
      add('  per card after it (median of 4)', (c.perCard / 1000).toFixed(2), 's', '<= 1 s')
      add('  browser memory before the reader started', Math.round(c.before), 'MB')
      add('  while it reads (highest)', Math.round(c.during), 'MB')
      add('  5 s after the form closed', Math.round(c.after), 'MB')
      if (c.settled !== undefined)
        add(
          `  once settled (${c.settledAt} s after)`,
          Math.round(c.settled),
          'MB',
          `<= ${Math.round(c.before) + 100} MB (before + 100)`,
        )
    }
    const faceServer = await startReferenceServer({
      cwd: process.env.BENCH_ROOT || root,
      env: {
        KORVANE_SEED_PORTRAITS: (
          await tsImport('../e2e/face-fixtures.ts', import.meta.url).then((m) => m.faceFixtures())
        ).portraits,
      },
    })
    const plain = await withoutIsolation(faceServer.url)
    try {
      for (const [label, at] of [
        ['cross-origin isolated', faceServer.url],
        ['not isolated', plain.url],
      ]) {
        const f = await attempt(`face per photo, ${label}`, () => measureFace(browser, at))
        if (f)
          add(
            `face per photo in the app, ${label} (${f.engine}; 720 px, ${f.faces.toFixed(1)} faces, ${f.matched} matched, library ${LIBRARY_SIZE})`,
            Math.round(f.perPhoto),
            'ms',
            f.isolated ? '<= 250 ms' : '',
          )
      }
    } finally {
      plain.close()
      faceServer.close()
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
  // a profile on disk, as on a phone: an incognito context keeps every file the service worker
  // caches (the card reader's 30 MB) and the HTTP cache in the browser's memory
  const persistent = async () => {
    const hint = `--korvane-bench-profile=${process.pid}-${Date.now()}`
    const dir = mkdtempSync(join(tmpdir(), 'korvane-bench-profile-'))
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', hint],
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const close = async () => {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    }
    return { context, profileHint: hint, close }
  }
  return { browser, profileHint, persistent }
}

// `node scripts/bench-app.mjs` runs these figures alone (BENCH_ROOT=<checkout> for another build)
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await benchApp(() => benchBrowser(findChromium()))
  for (const r of rows) console.log(r.name.padEnd(76) + '  ' + `${r.value} ${r.unit}`.padEnd(12) + r.target)
}

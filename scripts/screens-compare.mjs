// Screenshots of every screen of two builds of the app, compared pixel for pixel: proof that a change
// of styles (or anything else meant to leave the screens alone) left them alone.
//
//   node scripts/screens-compare.mjs <before> <after> [--out DIR] [--only name,name] [--build] [--workers N]
//
// <before> and <after> are each a checkout (its dist/ is used, built first when missing or with
// --build) or a built dist/ folder itself. Both builds are served in turn by this checkout's
// reference server on one port and one data folder (seeded once), so the data, the address and the
// clock are the same for both: a browser with a fixed time, animations off, a 375x812 phone at scale 2.
// Prints "same" or the count of differing pixels per screen; the shots and a diff image of each
// differing screen go to DIR (default /tmp/korvane-screens), outside the tree.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import { ensureChromium, root } from './lib.mjs'

const args = process.argv.slice(2)
const opt = (name) => {
  const i = args.indexOf(name)
  return i < 0 ? undefined : args.splice(i, 2)[1]
}
const flag = (name) => {
  const i = args.indexOf(name)
  return i >= 0 && !!args.splice(i, 1)
}
const outDir = resolve(opt('--out') ?? join(tmpdir(), 'korvane-screens'))
const only = opt('--only')?.split(',')
const forceBuild = flag('--build')
const workers = Math.max(1, Number(opt('--workers') ?? 2))
if (args.length !== 2) {
  console.error(
    'usage: node scripts/screens-compare.mjs <before> <after> [--out DIR] [--only a,b] [--build] [--workers N]',
  )
  process.exit(2)
}

/** The dist folder of a checkout or the folder itself, built when asked or missing. */
function distOf(target) {
  const dir = resolve(target)
  if (existsSync(join(dir, 'index.html')) && !existsSync(join(dir, 'package.json'))) return dir
  if (forceBuild || !existsSync(join(dir, 'dist', 'index.html'))) {
    console.log(`» building ${dir}`)
    const res = spawnSync('npx', ['vite', 'build'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] })
    if (res.status !== 0) throw new Error(`the build in ${dir} failed`)
  }
  return join(dir, 'dist')
}

const freePort = () =>
  new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => done(port))
    })
  })

async function startServer(dist, port, dataDir, now) {
  const clock = 'data:text/javascript,' + encodeURIComponent(clockShim(now))
  const child = spawn(process.execPath, ['--import', clock, '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    // the login limit's window never passes on a standing clock: every worker signs in once per set
    env: {
      ...process.env,
      PORT: String(port),
      KORVANE_DATA: dataDir,
      KORVANE_STATIC: dist,
      KORVANE_LOG: 'off',
      KORVANE_LOGIN_RATE: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 400; i++) {
    if (child.exitCode !== null) throw new Error('the server exited')
    const ok = await fetch(url + '/readyz').then(
      (r) => r.ok,
      () => false,
    )
    if (ok) break
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', done)
        child.kill('SIGTERM')
      }),
  }
}

/**
 * A clock that stands at `start`, for the browser and the server alike: each reading a thousandth
 * of a millisecond after the one before, so readings still follow each other (Vue drops an event
 * stamped no later than its handler was attached, which a clock standing entirely still would make
 * of every tap) while every time shown, to the second, is the same in both sets.
 */
const clockShim = (start) => `(() => {
  const Real = Date
  let n = 0
  const now = () => ${start} + (n += 0.001)
  class ShimDate extends Real {
    constructor(...a) {
      if (a.length === 0) super(now())
      else super(...a)
    }
    static now() {
      return now()
    }
  }
  globalThis.Date = ShimDate
})()`

const accounts = {
  admin: { username: 'admin', password: 'Admin@12', kind: '内部登录' },
  worker01: { username: 'worker01', password: 'Work@123', kind: '外部登录' },
}

const top = (page) => page.locator('section.k-page--top')
const at = (page, path) => page.locator(`section.k-page--top[data-path="${path}"]`)

/** Opens a page of the table through the app's own navigation, as a tap would. */
const nav = (path, params = {}) => ({
  async run(page) {
    await page.evaluate(
      ([u, p]) => document.querySelector('#app').__vue_app__.config.globalProperties.navTo(u, p),
      [path, params],
    )
    await at(page, path).waitFor()
  },
})
/** Taps the first element on the top page that matches, then waits for the page named. */
const tap = (selector, path, hasText) => ({
  async run(page) {
    const el = top(page)
      .locator(selector, hasText ? { hasText } : {})
      .first()
    await el.waitFor()
    await el.click()
    if (path) await at(page, path).waitFor()
  },
})
/** A tab of the tab bar, which is drawn beside the pages. */
const tabBar = (text, path) => ({
  async run(page) {
    await page.locator('.k-tabbar__item', { hasText: text }).click()
    await at(page, path).waitFor()
  },
})
const tab = (name) => ({
  async run(page) {
    await top(page).getByRole('tab', { name }).click()
    await page.waitForTimeout(400)
  },
})
/** Taps the first element on the page that matches and waits for what it opens (a dialog, a sheet). */
const shown = (selector, opened) => ({
  async run(page) {
    await page.locator(selector).first().click()
    await page.locator(opened).first().waitFor()
  },
})
/** Waits until a text is gone from the page (a notice of a download that takes its time). */
const gone = (text) => ({
  async run(page) {
    await page.getByText(text).first().waitFor({ state: 'hidden', timeout: 60_000 })
  },
})
/** A figure of a home section, which opens its list for the project and period shown. */
const figure = (section, text, path) => ({
  async run(page) {
    await top(page).locator(`[data-section="${section}"]`).getByText(text, { exact: true }).click()
    await at(page, path).waitFor()
  },
})

/** A screen opened by its address, as a tap on its tile would. */
const opened = (name, path, account) => ({ name, path, account, steps: [nav(path)] })
/** A screen opened from a figure of the home tab, which gives it the project and period. */
const fromHome = (name, section, text, path) => ({ name, path, steps: [figure(section, text, path)] })
/** A detail screen opened from the first row of its list: its record travels over the page's event channel. */
const fromList = (name, list, row, path) => ({ name, path, steps: [nav(list), tap(row, path)] })

// Every screen of the page table, and how a user reaches it with the demo data.
const L = '/pages/labour'
const screens = [
  { name: 'login', path: '/pages/login/index', account: null, steps: [] },
  { name: 'tab1', path: '/pages/tab/tab1', steps: [] },
  { name: 'tab2', path: '/pages/tab/tab2', steps: [tabBar('数据分析', '/pages/tab/tab2')] },
  { name: 'tab3', path: '/pages/tab/tab3', steps: [tabBar('我的', '/pages/tab/tab3')] },
  opened('worker-area', '/pages/analysis/worker-area'),
  opened('ageAnalysis', '/pages/analysis/ageAnalysis'),
  opened('genderAnalysis', '/pages/analysis/genderAnalysis'),
  opened('jobAnalysis', '/pages/analysis/jobAnalysis'),
  opened('attendance-enterprise', '/pages/analysis/attendance/enterprise'),
  fromList('attendance-team', '/pages/analysis/attendance/enterprise', '.att-row', '/pages/analysis/attendance/team'),
  {
    name: 'attendance-labour',
    path: '/pages/analysis/attendance/labour',
    steps: [
      nav('/pages/analysis/attendance/enterprise'),
      tap('.att-row', '/pages/analysis/attendance/team'),
      tap('.att-row', '/pages/analysis/attendance/labour'),
    ],
  },
  opened('attendance-sheet', '/pages/analysis/attendance-sheet'),
  opened('switch-url', '/pages/common/switch-url'),
  opened('edit-url', '/pages/common/edit-url'),
  fromHome('dynamic-enterprise', '企业动态', '在用项目', '/pages/dynamic/enterprise'),
  fromHome('dynamic-labour', '人员动态', '进场', '/pages/dynamic/labour'),
  fromHome('attend-list', '考勤动态', '本期出勤', '/pages/dynamic/attend-list'),
  fromHome('absent-attend-list', '考勤动态', '本期缺勤', '/pages/dynamic/absent-attend-list'),
  fromHome('offwork-list', '考勤动态', '本期休工', '/pages/dynamic/offwork-list'),
  fromHome('abnormal-attend-list', '考勤动态', '考勤异常', '/pages/dynamic/abnormal-attend-list'),
  {
    name: 'abnormal-attend-list-detail',
    path: '/pages/dynamic/abnormal-attend-list-detail',
    steps: [
      figure('考勤动态', '考勤异常', '/pages/dynamic/abnormal-attend-list'),
      tap('.abnormal-item', '/pages/dynamic/abnormal-attend-list-detail'),
    ],
  },
  opened('enterprise-list', '/pages/enterprise/list'),
  fromList('enterprise-detail', '/pages/enterprise/list', '.dir-card', '/pages/enterprise/detail'),
  opened('single-sign-type', '/pages/kaoqin/single-sign-type'),
  {
    name: 'batch-daka',
    path: '/pages/kaoqin/batch-daka',
    steps: [nav('/pages/kaoqin/batch-daka'), gone('正在下载人脸库')],
  },
  opened('edit-kaoqin-geofence', '/pages/kaoqin/edit-kaoqin-geofence'),
  opened('kaoqin-record', '/pages/kaoqin/record'),
  {
    name: 'kaoqin-detail',
    path: '/pages/kaoqin/detail',
    steps: [
      nav('/pages/kaoqin/record'),
      tab('批量考勤'),
      tap('.van-swipe-item >> nth=1 >> .kq-item', '/pages/kaoqin/detail'),
    ],
  },
  opened('buka-audit-list', '/pages/kaoqin/buka/audit-list'),
  fromList('buka-detail', '/pages/kaoqin/buka/audit-list', '.buka-item', '/pages/kaoqin/buka/detail'),
  opened('buka-list', '/pages/kaoqin/buka/list', 'worker01'),
  opened('buka-add', '/pages/kaoqin/buka/add', 'worker01'),
  opened('labour-local-list', `${L}/local-list`),
  opened('labour-add', `${L}/add`),
  opened('labour-list', `${L}/list`),
  opened('labour-list-select', `${L}/list-select`),
  fromList('labour-detail', `${L}/list`, '.labour-item', `${L}/detail`),
  {
    name: 'labour-manager-detail',
    path: `${L}/manager-detail`,
    steps: [nav(`${L}/manager-detail`, { managerApproachId: 1 })],
  },
  opened('off-work-list', `${L}/off-work/list`),
  opened('off-work-add', `${L}/off-work/add`),
  fromList('off-work-detail', `${L}/off-work/list`, '.off-work-item', `${L}/off-work/detail`),
  opened('temp-list', `${L}/temp/list`),
  opened('temp-add', `${L}/temp/add`),
  fromList('temp-detail', `${L}/temp/list`, '.temp-item', `${L}/temp/detail`),
  opened('pageSelect', '/pages/pageSelect/pageSelect'),
  fromList(
    'pageSelectRemote',
    `${L}/add`,
    '.van-field:has-text("队伍名称") .model-select-remote',
    '/pages/pageSelect/pageSelectRemote',
  ),
  // two states that draw the kit's sheets: a question, and a wheel
  {
    name: 'logout-question',
    path: '/pages/tab/tab3',
    steps: [tabBar('我的', '/pages/tab/tab3'), shown('button:has-text("退出登录")', '.van-dialog')],
  },
  {
    name: 'labour-add-wheel',
    path: `${L}/add`,
    steps: [nav(`${L}/add`), shown('.van-field:has-text("证件类型") .k-trigger', '.van-popup--bottom')],
  },
  opened('project-list', '/pages/project/list'),
  fromList('project-detail', '/pages/project/list', '.dir-card', '/pages/project/detail'),
  opened('user-related', '/pages/system/user/related'),
  opened('user-pwd', '/pages/system/user/pwd'),
  opened('team-list', '/pages/team/list'),
  fromList('team-detail', '/pages/team/list', '.dir-card', '/pages/team/detail'),
]

/** Pages of the table this walk does not reach: said, not silently left out. */
function unwalked() {
  const table = readFileSync(join(root, 'src', 'config', 'pages.ts'), 'utf8')
  const paths = [...table.matchAll(/path: '([^']+)'/g)].map((m) => m[1])
  return paths.filter((p) => !screens.some((s) => s.path === p))
}

/** A screenshot taken again until two in a row are the same bytes: charts and pictures settle first. */
async function settledShot(page) {
  let last = null
  for (let i = 0; i < 20; i++) {
    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'device' })
    if (last && shot.equals(last)) return shot
    last = shot
    await page.waitForTimeout(250)
  }
  console.warn('   (did not settle in 5 s: the last shot is kept)')
  return last
}

async function waitQuiet(page) {
  await page.waitForLoadState('networkidle').catch(() => {})
  // no loading indicator for a second in a row (a module such as the face library starts its own
  // a moment after the page shows, and takes a while)
  for (let calm = 0, i = 0; calm < 4 && i < 240; i++) {
    const busy = await page.locator('.k-loading:visible, .van-toast--loading:visible').count()
    calm = busy ? 0 : calm + 1
    await page.waitForTimeout(250)
  }
  await page.evaluate(() => document.fonts.ready)
}

/** One worker: takes screens from the shared queue, with contexts (one per account) of its own. */
async function shootQueue(browser, url, now, dir, queue) {
  const contexts = new Map()
  const contextFor = async (account) => {
    if (contexts.has(account)) return contexts.get(account)
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      reducedMotion: 'reduce',
      permissions: ['geolocation'],
      geolocation: { latitude: 30.568, longitude: 104.064, accuracy: 5 },
      serviceWorkers: 'block',
      userAgent:
        'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    })
    await context.addInitScript(clockShim(now))
    contexts.set(account, context)
    if (account) {
      const page = await context.newPage()
      await page.goto(url + '/')
      await at(page, '/pages/login/index').waitFor()
      await waitQuiet(page)
      const a = accounts[account]
      await page.getByPlaceholder('请输入账号').fill(a.username)
      await page.getByPlaceholder('请输入密码').fill(a.password)
      await page.getByRole('button', { name: a.kind }).click()
      await at(page, '/pages/tab/tab1')
        .waitFor({ timeout: 20_000 })
        .catch(async (e) => {
          await page.screenshot({ path: join(dir, `login-${account}-failed.png`) })
          throw e
        })
      await page.close()
    }
    return context
  }
  const failed = []
  for (let s = queue.shift(); s; s = queue.shift()) {
    const context = await contextFor(s.account === undefined ? 'admin' : s.account)
    const page = await context.newPage()
    page.setDefaultTimeout(10_000)
    try {
      await page.goto(url + '/')
      await at(page, s.account === null ? '/pages/login/index' : '/pages/tab/tab1').waitFor({ timeout: 20_000 })
      await waitQuiet(page)
      for (const step of s.steps) {
        await step.run(page)
        await waitQuiet(page)
      }
      writeFileSync(join(dir, s.name + '.png'), await settledShot(page))
    } catch (e) {
      failed.push(s.name)
      console.warn(`   ${s.name}: not reached (${String(e.message).split('\n')[0]})`)
    } finally {
      await page.close()
    }
  }
  for (const context of contexts.values()) await context.close()
  return failed
}

async function shootAll(chromium, url, now, dir, list) {
  mkdirSync(dir, { recursive: true })
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const queue = [...list]
    const runs = Array.from({ length: workers }, () => shootQueue(browser, url, now, dir, queue))
    return (await Promise.all(runs)).flat()
  } finally {
    await browser.close()
  }
}

function compare(a, b, diffPath) {
  const A = PNG.sync.read(readFileSync(a))
  const B = PNG.sync.read(readFileSync(b))
  if (A.width !== B.width || A.height !== B.height) return `size ${A.width}x${A.height} → ${B.width}x${B.height}`
  const diff = new PNG({ width: A.width, height: A.height })
  // threshold 0: any change of colour counts
  const n = pixelmatch(A.data, B.data, diff.data, A.width, A.height, { threshold: 0, includeAA: true })
  if (n) writeFileSync(diffPath, PNG.sync.write(diff))
  return n === 0 ? 'same' : `${n} pixels differ`
}

async function main() {
  const [beforeDist, afterDist] = args.map(distOf)
  const { chromium } = await import('@playwright/test')
  const list = only ? screens.filter((s) => only.includes(s.name)) : screens
  rmSync(outDir, { recursive: true, force: true })
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-screens-data-'))
  const port = await freePort()
  // the same minute for both sets, so dates and times on the screens agree
  const now = Math.floor(Date.now() / 60_000) * 60_000
  const failed = new Set()
  try {
    for (const [label, dist] of [
      ['before', beforeDist],
      ['after', afterDist],
    ]) {
      console.log(`» ${label}: ${dist}`)
      const server = await startServer(dist, port, dataDir, now)
      try {
        for (const f of await shootAll(chromium, server.url, now, join(outDir, label), list)) failed.add(f)
      } finally {
        await server.stop()
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  mkdirSync(join(outDir, 'diff'), { recursive: true })
  let differing = 0
  for (const s of list) {
    if (failed.has(s.name)) {
      console.log(`${s.name.padEnd(30)} not compared (not reached)`)
      continue
    }
    const verdict = compare(
      join(outDir, 'before', s.name + '.png'),
      join(outDir, 'after', s.name + '.png'),
      join(outDir, 'diff', s.name + '.png'),
    )
    if (verdict !== 'same') differing++
    console.log(`${s.name.padEnd(30)} ${verdict}`)
  }
  const left = unwalked()
  if (left.length) console.log(`not in the walk: ${left.join(', ')}`)
  console.log(`${list.length - failed.size} screens compared, ${differing} differ; shots and diffs in ${outDir}`)
  process.exitCode = differing || failed.size ? 1 : 0
}

await main()

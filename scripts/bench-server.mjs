// Reference server under load, 64 connections, 10 s each: user information, a 20-row crew page, the
// current-period attendance list of the 27-worker project, a page of attendance records (one month), and user information while 32 more
// connections flood the sign-in. The server runs in its own process (logging off) with a fresh data
// folder, as `npm start` would run it: on SQLite, and also on PostgreSQL when DATABASE_URL is set
// (an empty database of its own: the bench migrates and seeds it).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import forge from 'node-forge'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function startServerProcess(dataDir, env = {}, script = ['--import', 'tsx', 'server/main.ts']) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, script, {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KORVANE_DATA: dataDir,
        KORVANE_STATIC: join(dataDir, 'no-app'),
        KORVANE_LOG: 'off',
        // the flood below must reach the decryption, not stop at the request-rate limit
        KORVANE_LOGIN_RATE: '100000000',
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30000)
    const onData = (d) => {
      out += d
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, url: m[1] })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${out}`))
    })
  })
}

async function loginBody(url) {
  const settings = await (await fetch(`${url}/settings.json`)).json()
  const key = forge.pki.publicKeyFromPem(settings.rsaPublicKey)
  const password = forge.util.encode64(key.encrypt('Admin@12', 'RSAES-PKCS1-V1_5'))
  return JSON.stringify({ username: 'admin', password })
}

async function login(url) {
  const body = await (
    await fetch(`${url}/stage-api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: await loginBody(url),
    })
  ).json()
  if (body.code !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`)
  return body.data.access_token
}

const workers = Math.max(1, Math.min(4, cpus().length - 2))

/** The day `n` days from today, "YYYY-MM-DD". */
function day(n) {
  const d = new Date(Date.now() + n * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

async function load(url, token) {
  const check = await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()
  if (check.code !== 200) throw new Error(`${url} answered ${JSON.stringify(check).slice(0, 200)}`)
  // several client threads, so that the load generator is not what is measured
  const r = await autocannon({
    url,
    connections: 64,
    duration: 10,
    workers,
    headers: { authorization: `Bearer ${token}` },
  })
  if (r.errors || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx replies`)
  return { rps: Math.round(r.requests.average), p99: r.latency.p99 }
}

/** Valid sign-ins from 32 connections for as long as `until` runs. */
async function flood(url, body, until) {
  const run = autocannon({
    url: `${url}/stage-api/auth/login`,
    method: 'POST',
    connections: 32,
    duration: 12,
    headers: { 'content-type': 'application/json' },
    body,
  })
  const result = await until
  run.stop()
  const r = await run
  return { result, logins: Math.round(r.requests.average) }
}

const USER_INFO = '/stage-api/system/user/getInfo'
const PAGES = [
  ['user information', USER_INFO, '>= 10000 req/s', '< 10 ms'],
  [
    'crew page (20 rows)',
    '/stage-api/labour/vendorApproach/page?state=600802&vendorState=701701&pageNum=1&pageSize=20',
    '>= 10000 req/s',
    '< 10 ms',
  ],
  [
    'attendance record page (10 rows, one month)',
    `/stage-api/labour/attendanceBaseInfo/page?attendanceDateStrMin=${day(-30)}&attendanceDateStrMax=${day(0)}&attendanceType=702402&pageNum=1&pageSize=10`,
    '>= 10000 req/s',
    '< 10 ms',
  ],
  [
    'current-period attendance list (27 workers)',
    '/stage-api/labour/attendanceDynamic/curPeriodAttendance/list?projectId=1',
    '>= 5000 req/s',
    '',
  ],
]

async function figures(engine, env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const { child, url } = await startServerProcess(dataDir, env)
  try {
    const token = await login(url)
    const rows = []
    let idle
    for (const [name, path, rate, p99Target] of PAGES) {
      const { rps, p99 } = await load(url + path, token)
      if (path === USER_INFO) idle = p99
      rows.push({ name: `server (${engine}): ${name}, requests/s`, value: rps, unit: 'req/s', target: rate })
      rows.push({ name: `server (${engine}): ${name}, p99 latency`, value: p99, unit: 'ms', target: p99Target })
    }
    const body = await loginBody(url)
    const { result, logins } = await flood(
      url,
      body,
      new Promise((r) => setTimeout(r, 1000)).then(() => load(url + USER_INFO, token)),
    )
    rows.push({
      name: `server (${engine}): user information during a sign-in flood (32 connections, ${logins} sign-ins/s), p99`,
      value: result.p99,
      unit: 'ms',
      target: `<= ${2 * idle} ms (twice idle)`,
    })
    rows.push({
      name: `server (${engine}): user information during a sign-in flood, requests/s`,
      value: result.rps,
      unit: 'req/s',
      target: '',
    })
    return rows
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** User information and the crew page with n instances behind one port (serve:cluster) on one PostgreSQL. */
async function scaling(pg, n) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const { child, url } = await startServerProcess(dataDir, { DATABASE_URL: pg, KORVANE_INSTANCES: String(n) }, [
    'scripts/cluster.mjs',
  ])
  try {
    // every instance up before the load starts
    await new Promise((r) => setTimeout(r, 3000 + 1000 * n))
    const token = await login(url)
    const rows = []
    for (const [name, path] of PAGES.slice(0, 2)) {
      const { rps, p99 } = await load(url + path, token)
      rows.push({
        name: `server (PostgreSQL, ${n} instance${n > 1 ? 's' : ''}): ${name}, requests/s (p99)`,
        value: rps,
        unit: `req/s (${p99} ms)`,
        target: '',
      })
    }
    return rows
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Two instances on one PostgreSQL, the second under read load: a profile save on the first, then at
 * once user information on the second, 200 times; counts the reads that still showed the old name.
 */
export async function staleReads(pg) {
  const dirs = [mkdtempSync(join(tmpdir(), 'korvane-bench-')), mkdtempSync(join(tmpdir(), 'korvane-bench-'))]
  const first = await startServerProcess(dirs[0], { DATABASE_URL: pg })
  const second = await startServerProcess(dirs[1], { DATABASE_URL: pg })
  try {
    const [ta, tb] = [await login(first.url), await login(second.url)]
    const load = autocannon({
      url: second.url + USER_INFO,
      connections: 32,
      duration: 30,
      headers: { authorization: `Bearer ${tb}` },
    })
    let stale = 0
    const n = 200
    for (let i = 0; i < n; i++) {
      const name = `王建国${i}`
      const q = `realName=${encodeURIComponent(name)}&phone=13913826045&email=wangjianguo%40example.com`
      const saved = await (
        await fetch(`${first.url}/stage-api/system/user/profile?${q}`, { headers: { authorization: `Bearer ${ta}` } })
      ).json()
      if (saved.code !== 200) throw new Error(`profile save: ${JSON.stringify(saved)}`)
      const got = await (await fetch(second.url + USER_INFO, { headers: { authorization: `Bearer ${tb}` } })).json()
      if (got.data.user.realName !== name) stale++
    }
    load.stop()
    await load
    return [
      {
        name: `server (PostgreSQL, 2 instances): user information read on the second right after a save on the first, under load`,
        value: `${stale} of ${n}`,
        unit: 'stale',
        target: '0 stale',
      },
    ]
  } finally {
    for (const { child } of [first, second]) {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
    }
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
  }
}

/** Stops a server process started above and waits for it. */
async function stop(child) {
  child.kill('SIGTERM')
  await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
}

/**
 * The record page at 20,000 stored records (SQLite), read by 64 connections while ten records a
 * second are published (each write empties the ready replies, so most pages are computed).
 */
export async function recordsUnderWrites(total = 20000) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  try {
    // first start seeds; the records are then added to the file directly, the server stopped
    await stop((await startServerProcess(dataDir)).child)
    const { default: Database } = await import('better-sqlite3')
    const db = new Database(join(dataDir, 'korvane.db'))
    const have = db.prepare('SELECT COUNT(*) AS n FROM lab_attendance_base').get().n
    const insert = db.prepare(
      `INSERT INTO lab_attendance_base (uuid, projectId, projectName, attendanceType, attendanceDate, workState,
         isOffline, personnelNum, createTime) VALUES (?, 1, '项目', ?, ?, ?, '10011002', 1, ?)`,
    )
    db.transaction(() => {
      for (let i = have; i < total; i++) {
        const at = `${day(-(i % 30))} ${String(6 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`
        insert.run(`bench-${i}`, i % 7 === 0 ? '702403' : '702402', at, i % 2 ? '702601' : '702602', at)
      }
    })()
    db.close()
    const { child, url } = await startServerProcess(dataDir)
    try {
      const token = await login(url)
      let n = 0
      let failed = 0
      const writer = setInterval(() => {
        fetch(`${url}/stage-api/labour/api/attendInfo/publish`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            uuid: `bench-write-${Date.now()}-${n++}`,
            projectId: 1,
            attendanceType: '702402',
            attendanceDate: `${day(0)} 08:00:00`,
            workState: '702601',
            labAttendanceDtlList: [],
          }),
        })
          .then((r) => r.text())
          .then(
            (t) => t === '' || failed++,
            () => failed++,
          )
      }, 100)
      const path = `/stage-api/labour/attendanceBaseInfo/page?attendanceDateStrMin=${day(-30)}&attendanceDateStrMax=${day(0)}&attendanceType=702402&pageNum=1&pageSize=10`
      let r
      try {
        r = await load(url + path, token)
      } finally {
        clearInterval(writer)
      }
      if (failed) throw new Error(`${failed} of ${n} publishes failed during the record-page load`)
      const name = `server (SQLite): attendance record page at ${total} records, 10 writes/s`
      return [
        { name: `${name}, requests/s`, value: r.rps, unit: 'req/s', target: '>= 5000 req/s' },
        { name: `${name}, p99 latency`, value: r.p99, unit: 'ms', target: '<= 20 ms' },
      ]
    } finally {
      await stop(child)
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function benchServer() {
  const rows = await figures('SQLite', {})
  rows.push(...(await recordsUnderWrites()))
  const pg = process.env.DATABASE_URL
  if (pg) {
    rows.push(...(await figures('PostgreSQL', { DATABASE_URL: pg })))
    for (const n of [1, 2, 4]) rows.push(...(await scaling(pg, n)))
    rows.push(...(await staleReads(pg)))
  }
  return rows
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // `--records` measures the record page under writes only
  const rows = process.argv.includes('--records') ? await recordsUnderWrites() : await benchServer()
  const width = Math.max(...rows.map((r) => r.name.length))
  console.log('figure'.padEnd(width) + '  value          target')
  for (const r of rows) console.log(r.name.padEnd(width) + '  ' + `${r.value} ${r.unit}`.padEnd(15) + r.target)
}

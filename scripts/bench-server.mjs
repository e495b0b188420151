// Reference server under load: user information and a 20-row crew page, 64 connections, 10 s each.
// The server runs in its own process (logging off) with a fresh data folder, as `npm start` would run it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import forge from 'node-forge'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function startServerProcess(dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KORVANE_DATA: dataDir,
        KORVANE_STATIC: join(dataDir, 'no-app'),
        KORVANE_LOG: 'off',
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

async function login(url) {
  const settings = await (await fetch(`${url}/settings.json`)).json()
  const key = forge.pki.publicKeyFromPem(settings.rsaPublicKey)
  const password = forge.util.encode64(key.encrypt('Admin@12', 'RSAES-PKCS1-V1_5'))
  const body = await (
    await fetch(`${url}/stage-api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password }),
    })
  ).json()
  if (body.code !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`)
  return body.data.access_token
}

async function load(url, token) {
  const check = await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()
  if (check.code !== 200) throw new Error(`${url} answered ${JSON.stringify(check).slice(0, 200)}`)
  // several client threads, so that the load generator is not what is measured
  const r = await autocannon({
    url,
    connections: 64,
    duration: 10,
    workers: Math.max(1, Math.min(4, cpus().length - 2)),
    headers: { authorization: `Bearer ${token}` },
  })
  if (r.errors || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx replies`)
  return { rps: Math.round(r.requests.average), p99: r.latency.p99 }
}

export async function benchServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const { child, url } = await startServerProcess(dataDir)
  try {
    const token = await login(url)
    const rows = []
    for (const [name, path] of [
      ['server: user information', '/stage-api/system/user/getInfo'],
      [
        'server: crew page (20 rows)',
        '/stage-api/labour/vendorApproach/page?state=600802&vendorState=701701&pageNum=1&pageSize=20',
      ],
    ]) {
      const { rps, p99 } = await load(url + path, token)
      rows.push({ name: `${name}, requests/s`, value: rps, unit: 'req/s', target: '>= 10000 req/s' })
      rows.push({ name: `${name}, p99 latency`, value: p99, unit: 'ms', target: '< 10 ms' })
    }
    return rows
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await benchServer()
  const width = Math.max(...rows.map((r) => r.name.length))
  console.log('figure'.padEnd(width) + '  value          target')
  for (const r of rows) console.log(r.name.padEnd(width) + '  ' + `${r.value} ${r.unit}`.padEnd(15) + r.target)
}

// The server's start as an operator sees it: from the process starting to /readyz answering 200,
// and its resident memory then, for the bundle `npm start` runs and for `tsx` on the sources.
// A restart on a seeded data folder (the first start's seeding is measured once, apart).
// Runs on its own (`node scripts/bench-start.mjs`) or as part of npm run bench.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureServerBuild, root } from './lib.mjs'

const RUNS = 5

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const rssMb = (pid) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Math.round(Number(m[1]) / 1024) : NaN
}

async function startOnce(args, dataDir) {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { PATH: process.env.PATH, PORT: String(port), KORVANE_DATA: dataDir, KORVANE_LOG: 'off' },
    stdio: 'ignore',
  })
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`)
      const ok = await fetch(`http://127.0.0.1:${port}/readyz`).then(
        (r) => r.ok,
        () => false,
      )
      if (ok) break
      await new Promise((r) => setTimeout(r, 10))
    }
    const ms = performance.now() - started
    // what it holds once settled, not mid-start
    await new Promise((r) => setTimeout(r, 300))
    return { ms, rss: rssMb(child.pid) }
  } finally {
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function benchStart() {
  if ((await ensureServerBuild()) !== 0) throw new Error('the server bundle did not build')
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-start-'))
  const kinds = [
    ['bundle (npm start)', ['dist-server/main.mjs']],
    ['tsx (npm run server)', ['--import', 'tsx', 'server/main.ts']],
  ]
  const rows = []
  try {
    const first = await startOnce(kinds[0][1], dataDir)
    rows.push({
      name: 'server start: first start (migrate and seed), bundle',
      value: Math.round(first.ms),
      unit: 'ms',
      target: '',
    })
    for (const [name, args] of kinds) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await startOnce(args, dataDir))
      rows.push({
        name: `server start: process to /readyz, ${name} (median of ${RUNS})`,
        value: Math.round(median(runs.map((r) => r.ms))),
        unit: 'ms',
        target: '',
      })
      rows.push({
        name: `server start: resident memory when ready, ${name}`,
        value: median(runs.map((r) => r.rss)),
        unit: 'MB',
        target: '',
      })
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await benchStart()
  const width = Math.max(...rows.map((r) => r.name.length))
  for (const r of rows) console.log(r.name.padEnd(width) + '  ' + `${r.value} ${r.unit}`)
}

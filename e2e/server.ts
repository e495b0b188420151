// The reference server for browser tests: started on a free port with a fresh data folder
// (seeded on start), serving the built app. Shared by the Chromium and the WebKit lanes.
import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ServerHandle {
  url: string
  api: string
  /** Takes the server away, as when the phone loses its signal. */
  stop(): Promise<void>
  /** The server's data folder (its SQLite file is korvane.db), for tests that check what was stored. */
  dataDir: string
}

export interface RunningServer extends ServerHandle {
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>
}

export const accounts = {
  admin: { username: 'admin', password: 'Admin@12', kind: '内部登录' },
  worker01: { username: 'worker01', password: 'Work@123', kind: '外部登录' },
  viewer: { username: 'viewer', password: 'View@123', kind: '内部登录' },
} as const
export type Account = keyof typeof accounts

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

async function waitForServer(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('server exited:\n' + log())
    try {
      const res = await fetch(url + '/readyz')
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('server did not start:\n' + log())
}

/**
 * `host`: where the server listens and the address the browser is sent to (default the loopback);
 * `env`: settings of the server (`KORVANE_TILE_URL`, ...; `KORVANE_CHECK_REPLIES: 'off'` lets a reply
 * that breaks its schema through); `keysOf`: another server whose key pair
 * this one takes, as the app's server must when it names that one as the API server.
 */
export async function startServer({
  host = '127.0.0.1',
  env = {},
  keysOf,
}: { host?: string; env?: Record<string, string>; keysOf?: ServerHandle } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-'))
  if (keysOf) copyFileSync(join(keysOf.dataDir, 'rsa-private.pem'), join(dataDir, 'rsa-private.pem'))
  const port = await freePort()
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      // every reply is held to its route's reply schema unless the run or the test turns it off
      KORVANE_CHECK_REPLIES: 'on',
      ...process.env,
      PORT: String(port),
      HOST: host,
      KORVANE_DATA: dataDir,
      KORVANE_STATIC: 'dist',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const url = `http://${host}:${port}`
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    // a connection the browser keeps open must not hold the test up
    const force = setTimeout(() => child.kill('SIGKILL'), 2000)
    await exited
    clearTimeout(force)
  }
  const dispose = async () => {
    await stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitForServer(url, child, () => output)
  } catch (e) {
    await dispose()
    throw e
  }
  return { url, api: url + '/stage-api/', stop, dispose, dataDir }
}

// SIGTERM in the middle of a burst of attendance records, on the server as an operator runs it (its
// own process): every request it had taken in is answered, every record it acknowledged is stored,
// and it exits with 0.
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { createServer } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { publishBody as record, tempDir } from './test-helpers'

const dir = tempDir()

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

const ONE_WORKER = {
  approachId: 1,
  personnelId: 1,
  personnelType: '703301',
  capturePhotoUrl: 'a',
  livingBodyInspectionState: '703501',
}

describe('SIGTERM during a burst', () => {
  it('cuts no request in flight, loses nothing acknowledged, and exits with 0', async () => {
    const port = await freePort()
    const url = `http://127.0.0.1:${port}`
    let out = ''
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, PORT: String(port), KORVANE_DATA: dir, KORVANE_LOG: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
    try {
      for (let i = 0; ; i++) {
        if (i > 300) throw new Error(`not ready:\n${out}`)
        if (
          await fetch(`${url}/readyz`).then(
            (r) => r.ok,
            () => false,
          )
        )
          break
        await new Promise((r) => setTimeout(r, 100))
      }
      const { rsaPublicKey } = (await (await fetch(`${url}/settings.json`)).json()) as { rsaPublicKey: string }
      const password = publicEncrypt(
        { key: rsaPublicKey, padding: constants.RSA_PKCS1_PADDING },
        Buffer.from('Admin@12'),
      ).toString('base64')
      const login = (await (
        await fetch(`${url}/stage-api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'admin', password }),
        })
      ).json()) as { data: { access_token: string } }
      const token = login.data.access_token

      const uuids = Array.from({ length: 150 }, (_, i) => `term-${i}`)
      let first = true
      const results = await Promise.all(
        uuids.map(async (uuid, i) => {
          // spread a little, so that some are sent after the signal
          await new Promise((r) => setTimeout(r, i % 30))
          try {
            const res = await fetch(`${url}/stage-api/labour/api/attendInfo/publish`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              body: JSON.stringify(record(uuid, { labAttendanceDtlList: [ONE_WORKER] })),
            })
            const text = await res.text()
            if (first) {
              first = false
              child.kill('SIGTERM')
            }
            // an empty 200 is the publish call's own success
            const body = text ? JSON.parse(text) : { code: 200 }
            return { uuid, status: res.status, code: body.code as number }
          } catch (err) {
            const cause = (err as { cause?: { code?: string } }).cause
            return { uuid, error: cause?.code ?? String(err) }
          }
        }),
      )
      expect(await exited).toBe(0)

      const acknowledged = results.filter((r) => 'code' in r && r.code === 200).map((r) => r.uuid)
      const refused = results.filter((r) => 'code' in r && r.code !== 200)
      const failed = results.filter((r) => 'error' in r)
      // answered (stored, or told 503 to try again), or never taken in: nothing cut half-way
      expect(refused.every((r) => 'status' in r && r.status === 503 && r.code === 503)).toBe(true)
      expect(
        failed.every((r) => 'error' in r && ['ECONNREFUSED', 'UND_ERR_SOCKET', 'ECONNRESET'].includes(r.error ?? '')),
      ).toBe(true)
      expect(acknowledged.length).toBeGreaterThan(0)
      expect(acknowledged.length + refused.length + failed.length).toBe(uuids.length)

      const db = new Database(join(dir, 'korvane.db'), { readonly: true })
      const stored = db
        .prepare(`select uuid from lab_attendance_base where uuid like 'term-%'`)
        .all()
        .map((r) => (r as { uuid: string }).uuid)
      db.close()
      for (const uuid of acknowledged) expect(stored.filter((s) => s === uuid)).toHaveLength(1)
      // A connection that was idle when the server stopped is closed, and a request the client had
      // just put on it fails on the client: the server never took it in, so it is not stored and the
      // app sends it again (the same uuid). Nothing it had taken in fails that way.
      for (const f of failed) expect(stored).not.toContain(f.uuid)
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL')
    }
  }, 60_000)
})

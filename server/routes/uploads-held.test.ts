// Uploads that never finish, over real sockets: a body without its closing boundary is answered, a
// caller who leaves mid-body leaves no temporary file and no open descriptor, and what a crash left
// half-written is swept while the server runs.
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { readdirSync, writeFileSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { sharedServer } from '../test-helpers'
import { encodePng } from '../db/seed/png'

describe('uploads that never finish', () => {
  // Short times let the sweep be seen within a test: it runs each 200 ms and takes files older
  // than one second.
  const t = sharedServer({ uploadSweep: { everyMs: 200, olderThanMs: 1000 } })
  let token: string
  let port: number
  beforeAll(async () => {
    token = await t.login('admin')
    // Port 0 lets the system choose a free port, which is read back below for the raw sockets.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
  })

  const B = 'XyZb0undary'
  // Twelve bytes are 2 × 2 pixels of three bytes each.
  const png = encodePng(2, 2, new Uint8Array(12).fill(200))
  // a file part, without the closing "--boundary--"
  const unclosed = Buffer.concat([
    Buffer.from(
      `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from('\r\n'),
  ])
  // Unfinished uploads lie in the same folder as stored files and are told apart by this prefix.
  const temporaries = () => readdirSync(join(t.dataDir, 'files')).filter((n) => n.startsWith('.upload-'))

  /** Sends the head and `body`, announcing `length` bytes; resolves with the reply, or on `leaveAfter`. */
  const send = (body: Buffer, length: number, leaveAfter?: number) =>
    new Promise<string>((resolve) => {
      // A raw socket is used because the announced length must be free to differ from the bytes
      // sent, and the connection must be able to break off.
      const s = connect(port, '127.0.0.1')
      let out = ''
      s.on('data', (d) => (out += d.toString()))
      s.on('close', () => resolve(out))
      // An error also resolves, with whatever arrived so far, so a dropped connection doesn't fail
      // `Promise.all`. The close that follows changes nothing.
      s.on('error', () => resolve(out))
      // `Connection: close` makes the server end the connection after replying, and that is what
      // resolves the promise.
      s.write(
        `POST /stage-api/oss/file/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`,
      )
      s.write(body)
      if (leaveAfter !== undefined) setTimeout(() => s.destroy(), leaveAfter)
    })
  // Polls every 50 ms until the check holds or the time is up, then checks once more for the
  // result. Cleaning up may finish slightly after the reply, so a single look would be too early.
  const settle = async (check: () => boolean, ms = 3000) => {
    const until = Date.now() + ms
    while (!check() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50))
    return check()
  }

  it('answers a body that ends without its closing boundary, and keeps nothing of it', async () => {
    const started = Date.now()
    // The announced length matches the bytes sent, so the HTTP request is whole and only the
    // multipart content is cut short.
    const replies = await Promise.all(Array.from({ length: 10 }, () => send(unclosed, unclosed.length)))
    // Fails if the replies come only after a long wait.
    expect(Date.now() - started).toBeLessThan(5000)
    for (const r of replies) expect(r).toContain('{"code":500,"msg":"上传内容不完整或格式不正确"}')
    expect(await settle(() => temporaries().length === 0)).toBe(true)
  })

  it('lets go of the part and its temporary file when the caller leaves mid-body', async () => {
    // Announces 5000 bytes that never come, so the server is still waiting for the body when the
    // socket is destroyed after 150 ms.
    await Promise.all(Array.from({ length: 20 }, () => send(unclosed, unclosed.length + 5000, 150)))
    expect(await settle(() => temporaries().length === 0)).toBe(true)
    // An ordinary request must still be answered after twenty broken ones.
    const r = await t.call<{ code: number }>(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })
    expect(r.code).toBe(200)
  })

  it('sweeps half-written uploads while running, and keeps a fresh one and stored pictures', async () => {
    const dir = join(t.dataDir, 'files')
    const stored = readdirSync(dir).filter((n) => !n.startsWith('.'))
    writeFileSync(join(dir, '.upload-leftover'), 'x')
    // `utimesSync` takes seconds, hence the division. One minute back is far beyond the one-second
    // limit.
    const old = (Date.now() - 60_000) / 1000
    utimesSync(join(dir, '.upload-leftover'), old, old)
    writeFileSync(join(dir, '.upload-fresh'), 'x')
    // The old file should go at the next sweep, about 200 ms away, while the fresh one is still
    // under a second old.
    expect(await settle(() => !temporaries().includes('.upload-leftover'))).toBe(true)
    expect(temporaries()).toContain('.upload-fresh')
    expect(readdirSync(dir).filter((n) => !n.startsWith('.'))).toEqual(stored)
  })
})

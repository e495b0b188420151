// A proxy of our own between the app and the reference server that misbehaves as a bad line on a
// site does: the reply of a write lost after the server stored it, a 500 from somewhere on the
// way, an upload cut in the middle of its body, a reply that comes ten seconds late. It serves
// the whole app (the page, its files and the API), so the app's own origin leads through it.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Faults {
  /** the reply of every Nth write is dropped after the server answered it (0: never) */
  dropEvery?: number
  /** every Nth write is answered 500 without reaching the server (0: never); counted after drops */
  fail500Every?: number
  /** this many uploads are cut in the middle of their body (the server sees half, the app an error) */
  cutUploads?: number
  /** this many replies of writes come late by `delayMs` */
  delayReplies?: number
  delayMs?: number
}

export interface FaultLog {
  writes: number
  dropped: string[]
  failed: string[]
  cut: string[]
  delayed: string[]
}

export interface FaultProxy {
  url: string
  /** sets the faults from now on (none: every request passes) */
  set(faults: Faults): void
  log: FaultLog
  close(): Promise<void>
}

const isWrite = (req: IncomingMessage) =>
  (req.url ?? '').startsWith('/stage-api/') &&
  ['POST', 'PUT', 'DELETE'].includes(req.method ?? '') &&
  // signing in is not what the day is about
  !/\/(login|auth\/)/.test(req.url ?? '')
const isUpload = (req: IncomingMessage) => (req.url ?? '').includes('/oss/file/upload')

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target)
  let faults: Required<Faults> = { dropEvery: 0, fail500Every: 0, cutUploads: 0, delayReplies: 0, delayMs: 10_000 }
  const log: FaultLog = { writes: 0, dropped: [], failed: [], cut: [], delayed: [] }
  let passed = 0

  function forward(req: IncomingMessage, body: Buffer, cutAt?: number) {
    return new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer } | null>(
      (resolve, reject) => {
        const out = request(
          {
            host: to.hostname,
            port: to.port,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: to.host, 'content-length': String(body.length) },
          },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
            )
            res.on('error', reject)
          },
        )
        out.on('error', (e) => (cutAt === undefined ? reject(e) : resolve(null)))
        if (cutAt === undefined) out.end(body)
        else {
          // half the body, then the line goes
          out.write(body.subarray(0, cutAt), () => setTimeout(() => out.destroy(), 50))
        }
      },
    )
  }

  function answer(res: ServerResponse, r: { status: number; headers: IncomingMessage['headers']; body: Buffer }) {
    const headers = { ...r.headers }
    delete headers['transfer-encoding']
    headers['content-length'] = String(r.body.length)
    res.writeHead(r.status, headers)
    res.end(r.body)
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks)
        const what = `${req.method} ${req.url}`
        try {
          if (!isWrite(req)) return answer(res, (await forward(req, body))!)
          log.writes++
          if (isUpload(req) && faults.cutUploads > 0) {
            faults.cutUploads--
            log.cut.push(what)
            await forward(req, body, Math.floor(body.length / 2))
            return req.socket.destroy()
          }
          passed++
          if (faults.fail500Every > 0 && passed % faults.fail500Every === 0) {
            log.failed.push(what)
            res.writeHead(500, { 'content-type': 'text/plain' })
            return res.end('Bad Gateway')
          }
          const reply = (await forward(req, body))!
          if (faults.dropEvery > 0 && log.writes % faults.dropEvery === 0) {
            // the server has stored it; its answer never reaches the phone
            log.dropped.push(what)
            return req.socket.destroy()
          }
          if (faults.delayReplies > 0) {
            faults.delayReplies--
            log.delayed.push(what)
            await new Promise((r) => setTimeout(r, faults.delayMs))
          }
          answer(res, reply)
        } catch {
          if (!res.headersSent) res.writeHead(502)
          res.end()
        }
      })()
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    set(f) {
      faults = { dropEvery: 0, fail500Every: 0, cutUploads: 0, delayReplies: 0, delayMs: 10_000, ...f }
      passed = 0
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}

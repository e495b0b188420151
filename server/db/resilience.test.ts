// The server on a real PostgreSQL connection (PGlite served over the wire protocol) behind a TCP proxy
// of our own, which cuts every connection and refuses new ones for a while, as a restart of the
// database or a broken network does. The process stays up, requests during the cut answer the
// error envelope, everything answers again within seconds, and no acknowledged write is lost.
import { createServer, connect } from 'node:net'
import type { AddressInfo, Server, Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PGLiteSocketServer } from '@electric-sql/pglite-socket'
import type { PGlite } from '@electric-sql/pglite'
import { newPGlite } from './engine'
import { startTestServer, tempDir } from '../test-helpers'
import type { TestServer } from '../test-helpers'

/** Forwards TCP to a port; `cut()` drops every connection, `refuse` turns new ones away. */
class CutProxy {
  private readonly open = new Set<Socket>()
  refuse = false
  readonly server: Server
  constructor(private readonly target: number) {
    this.server = createServer((client) => {
      if (this.refuse) return void client.destroy()
      const upstream = connect(this.target, '127.0.0.1')
      for (const [a, b] of [
        [client, upstream],
        [upstream, client],
      ]) {
        this.open.add(a)
        a.on('error', () => b.destroy())
        a.on('close', () => {
          this.open.delete(a)
          b.destroy()
        })
        a.pipe(b)
      }
    })
  }
  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    return (this.server.address() as AddressInfo).port
  }
  cut(): void {
    for (const s of this.open) s.destroy()
  }
  close(): Promise<void> {
    this.cut()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }
}

interface Reply {
  code: number
  msg: string
  data?: { tempWorkerId?: number }
}

describe('a lost PostgreSQL connection', () => {
  let pglite: PGlite
  let socketServer: PGLiteSocketServer
  let proxy: CutProxy
  let t: TestServer
  let token: string

  beforeAll(async () => {
    pglite = await newPGlite()
    // migrated and seeded in-process first (quick); the server under test then only connects
    const dataDir = tempDir()
    await (await startTestServer(dataDir, false, { database: { engine: 'pglite', pglite } })).close()
    socketServer = new PGLiteSocketServer({ db: pglite, port: 0, maxConnections: 16 })
    await socketServer.start()
    const dbPort = Number(socketServer.getServerConn().split(':')[1])
    proxy = new CutProxy(dbPort)
    const port = await proxy.listen()
    t = await startTestServer(dataDir, true, {
      database: { engine: 'postgres', url: `postgres://postgres@127.0.0.1:${port}/postgres?sslmode=disable`, max: 4 },
    })
    token = await t.login('admin')
  }, 120_000)
  afterAll(async () => {
    await t?.close()
    await proxy?.close()
    await socketServer?.stop()
    await pglite?.close()
  })

  /**
   * Every connection ended. A real database rolls back the transaction of a backend whose client is
   * gone; PGlite served over a socket keeps it open for that caller and holds every other connection
   * behind it, so the test does what the database would, before any new connection can send.
   */
  function cutAll(): void {
    proxy.cut()
    void pglite.runExclusive(async () => {
      if (pglite.isInTransaction()) await pglite.exec('ROLLBACK')
    })
  }

  const read = () => t.call<Reply>(token, { method: 'GET', url: '/stage-api/labour/personnelApproach/page?pageSize=5' })
  let n = 0
  const write = () =>
    t.call<Reply>(token, {
      method: 'POST',
      url: '/stage-api/labour/tempWorkerManage?valid=10011001',
      payload: { workerName: `断线测试${++n}` },
    })

  /** Every few ms a read and a write, from several callers at once, until `stop` resolves. */
  async function burst(stop: Promise<void>) {
    let done = false
    void stop.then(() => (done = true))
    const acked: number[] = []
    const failures = new Map<string, number>()
    const caller = async () => {
      while (!done) {
        const [r, w] = await Promise.all([read(), write()])
        for (const x of [r, w]) if (x.code !== 200) failures.set(x.msg, (failures.get(x.msg) ?? 0) + 1)
        if (w.code === 200 && w.data?.tempWorkerId) acked.push(w.data.tempWorkerId)
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    }
    await Promise.all(Array.from({ length: 6 }, caller))
    return { acked, failures }
  }

  async function answersAgainWithin(ms: number): Promise<number> {
    const start = Date.now()
    while (Date.now() - start < ms) {
      if ((await read()).code === 200 && (await write()).code === 200) return Date.now() - start
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error(`no answer within ${ms} ms`)
  }

  it('survives cuts and a restart during a burst of reads and writes, losing nothing acknowledged', async () => {
    expect((await read()).code).toBe(200)
    const events = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      cutAll() // every connection ended at once, as pg_terminate_backend does
      await new Promise((resolve) => setTimeout(resolve, 400))
      proxy.refuse = true // the database restarts: it is away for a second
      cutAll()
      await new Promise((resolve) => setTimeout(resolve, 1000))
      proxy.refuse = false
      await new Promise((resolve) => setTimeout(resolve, 600))
    })()
    const { acked, failures } = await burst(events)

    // requests during the cut answered the envelope, each with a message the app can show
    for (const msg of failures.keys()) expect(msg).toBe('数据库暂时无法连接，请稍后重试')
    expect(failures.size).toBe(1)
    expect(await answersAgainWithin(5000)).toBeLessThan(5000)

    // every acknowledged write is there
    expect(acked.length).toBeGreaterThan(0)
    const stored = await t.db
      .selectFrom('lab_temp_worker')
      .select('tempWorkerId')
      .where('tempWorkerId', 'in', acked)
      .execute()
    expect(stored.length).toBe(new Set(acked).size)
  }, 60_000)
})

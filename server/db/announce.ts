// Several instances on one PostgreSQL: each announces its writes (NOTIFY) and hears the others'
// (LISTEN), so that every instance's ready replies, remembered sessions and computed figures are
// emptied by a write on any of them. On SQLite (one process) there is nothing to announce.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { PGlite } from '@electric-sql/pglite'
import type { WriteClock, WriteKind } from './clock'

export const CHANNEL = 'korvane_writes'

interface Link {
  notify(payload: string): Promise<void>
  close(): Promise<void>
}

/**
 * Joins the clock to the channel: local writes go out (a burst of them as one notice per turn of
 * the event loop), notices of other instances move the clock here.
 */
export interface Announcer {
  /**
   * Resolves once every write of this instance so far has been heard back from the database: the
   * other instances, listening on the same channel, have it by then too. A reply to a request that
   * wrote waits for it, so that the caller's next request, wherever it lands, sees the write.
   */
  settled(): Promise<void>
  stop(): Promise<void>
}

export async function announceWrites(clock: WriteClock, via: { url: string } | { pglite: PGlite }): Promise<Announcer> {
  const me = randomBytes(6).toString('hex')
  let sent = 0
  let heard = 0
  const waiting: { seq: number; done: () => void }[] = []
  const hear = (payload: string | undefined) => {
    const [from, kind, seq] = (payload ?? '').split(' ')
    if (!from) return
    if (from !== me) return clock.bump(kind === 'tokens' ? 'tokens' : 'data', true)
    heard = Math.max(heard, Number(seq) || 0)
    for (let i = waiting.length - 1; i >= 0; i--)
      if (waiting[i].seq <= heard) {
        waiting[i].done()
        waiting.splice(i, 1)
      }
  }
  let link: Link
  if ('url' in via) {
    let listener: pg.Client | undefined
    let closed = false
    // A lost connection is opened again; while it is down nothing is heard, so on coming back every
    // cache is emptied once (writes may have been missed).
    const retry = (): void => {
      setTimeout(() => {
        if (!closed) connect().then(() => clock.bump('data', true), retry)
      }, 1000).unref()
    }
    const connect = async (): Promise<void> => {
      const c = new pg.Client({ connectionString: via.url })
      c.on('notification', (n) => hear(n.payload))
      c.on('error', () => {
        if (listener === c) listener = undefined
        c.end().catch(() => undefined)
        if (!closed) retry()
      })
      await c.connect()
      await c.query(`LISTEN ${CHANNEL}`)
      listener = c
    }
    await connect()
    // notices go out on the listening connection too: it is idle otherwise
    link = {
      notify: async (payload) => void (await listener?.query('select pg_notify($1, $2)', [CHANNEL, payload])),
      close: async () => {
        closed = true
        await listener?.end()
      },
    }
  } else {
    const pglite = via.pglite
    const stop = await pglite.listen(CHANNEL, hear)
    link = {
      notify: async (payload) => void (await pglite.query('select pg_notify($1, $2)', [CHANNEL, payload])),
      close: () => stop(),
    }
  }
  let pending: WriteKind | null = null
  const flush = () => {
    const kind = pending
    pending = null
    if (!kind) return
    const seq = ++sent
    link.notify(`${me} ${kind} ${seq}`).catch(() => {
      // not sent: nobody will hear it, so nobody waits for it
      heard = Math.max(heard, seq)
      hear(`${me} ${kind} ${seq}`)
    })
  }
  const off = clock.onChange((kind, remote) => {
    if (remote) return
    if (pending === null) setImmediate(flush)
    if (pending !== 'data') pending = kind
  })
  return {
    settled() {
      const seq = sent + (pending ? 1 : 0)
      if (seq <= heard) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          resolve()
        }
        // a notice that never comes back (a lost connection) holds no reply for long
        const timer = setTimeout(done, 250)
        waiting.push({ seq, done })
      })
    },
    async stop() {
      off()
      flush()
      for (const w of waiting.splice(0)) w.done()
      await link.close()
    },
  }
}

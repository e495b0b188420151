// Several instances on one PostgreSQL: a reply to a request during which this instance wrote goes out
// once the other instances have heard of the write (see db/announce.ts), so that the caller's next
// read, wherever it lands, sees it.
import fp from 'fastify-plugin'
import type { Announcer } from '../db/announce'

declare module 'fastify' {
  interface FastifyRequest {
    /** This instance's write count when the request came in (several instances only). */
    writesAtStart?: number
  }
}

export const writeSettle = fp<{ announcer?: Announcer }>(
  async (app, { announcer }) => {
    if (!announcer) return
    const { clock } = app.korvane.store
    app.addHook('onRequest', (req, _reply, done) => {
      req.writesAtStart = clock.local
      done()
    })
    app.addHook('onSend', (req, _reply, payload, done) => {
      if (req.writesAtStart === clock.local) return done(null, payload)
      announcer.settled().then(() => done(null, payload))
    })
  },
  { name: 'korvane-write-settle', dependencies: ['korvane-context'] },
)

// The start and the stop as callers see them: the API answers 503 until the database is migrated and
// seeded, every request is refused while the server stops, and a reply in flight then closes its
// connection.
import fp from 'fastify-plugin'
import { MSG, fail } from '../http/reply'
import { API_PREFIX } from '../http/urls'

export const lifecycle = fp(
  async (app) => {
    const { lifecycle } = app.korvane
    app.addHook('preClose', (done) => {
      lifecycle.closing = true
      done()
    })
    app.addHook('onRequest', (req, reply, done) => {
      if (lifecycle.closing) {
        reply.header('connection', 'close')
        return void reply.code(503).send(fail(503, MSG.stopping))
      }
      if (!lifecycle.ready && req.url.startsWith(`${API_PREFIX}/`))
        return void reply.code(503).header('retry-after', '5').send(fail(503, MSG.starting))
      done()
    })
    // the client opens a new connection for its next call instead of reusing one about to go
    app.addHook('onSend', (_req, reply, payload, done) => {
      if (lifecycle.closing) reply.header('connection', 'close')
      done(null, payload)
    })
  },
  { name: 'korvane-lifecycle', dependencies: ['korvane-context'] },
)

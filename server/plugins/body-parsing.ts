// How a request's body is read: JSON through Fastify's own parser (it drops "__proto__" and
// "constructor" keys), blank values dropped, and a missing body validated as an empty object.
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, MSG } from '../http/reply'
import { dropBlanks } from '../http/validation'

export const bodyParsing = fp(
  async (app) => {
    // A call without a body validates as an empty object: the schema's own rules then name what is
    // missing. Added to the routes that have a body schema only.
    const emptyBody = (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
      if (req.body === undefined || req.body === null) req.body = {}
      done()
    }
    app.addHook('onRoute', (route) => {
      if (!(route.schema as { body?: unknown } | undefined)?.body) return
      const own = route.preValidation
      route.preValidation = own ? [emptyBody, ...(Array.isArray(own) ? own : [own])] : [emptyBody]
    })

    // An empty body with a JSON content type is accepted: PUT calls that carry their values in the
    // query send one.
    const json = app.getDefaultJsonParser('remove', 'remove')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
      if ((text as string).trim() === '') return done(null, undefined)
      json(req, text as string, (err, body) =>
        err ? done(new ApiError(500, MSG.badJson), undefined) : done(null, dropBlanks(body)),
      )
    })
  },
  { name: 'korvane-body-parsing' },
)

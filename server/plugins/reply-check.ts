// Tests: a success that does not match its route's reply schema fails the call, naming where, so a
// route cannot drift from the schema the app's types come from.
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { ApiError, fail } from '../http/reply'

export const replyCheck = fp(
  async (app) => {
    const refuse = (req: FastifyRequest, body: unknown) => {
      const schema = replySchema(req)
      const wrong = schema && checkReply(schema, body)
      return wrong ? new ApiError(500, `回复与其声明的结构不符：${req.routeOptions.url} ${wrong}`) : undefined
    }
    app.addHook('preSerialization', (req, _reply, payload, done) => {
      const err = refuse(req, payload)
      return err ? done(err) : done(null, payload)
    })
    // ready bodies of the reply cache are text already
    app.addHook('onSend', (req, reply, payload, done) => {
      if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json'))
        return done(null, payload)
      let body: unknown
      try {
        body = JSON.parse(payload)
      } catch {
        return done(null, payload)
      }
      const err = refuse(req, body)
      return err ? done(null, JSON.stringify(fail(500, err.message))) : done(null, payload)
    })
  },
  { name: 'korvane-reply-check' },
)

/** The 200 reply schema a route declares, if any. */
function replySchema(req: FastifyRequest): TSchema | undefined {
  const response = req.routeOptions.schema?.response as Record<string, TSchema> | undefined
  return response?.['200'] ?? response?.[200]
}

/**
 * A success that does not match its route's reply schema (a field of the wrong type, or one the
 * schema does not declare and the serialiser would silently drop): where, else undefined.
 */
export function checkReply(schema: TSchema, body: unknown): string | undefined {
  if (!body || typeof body !== 'object' || (body as { code?: unknown }).code !== 200) return undefined
  const plain = JSON.parse(JSON.stringify(body)) as unknown
  const wrong = [...Value.Errors(schema, plain)][0]
  if (wrong) return `${wrong.instancePath || '/'} ${wrong.message}`
  const kept = Value.Clean(schema, Value.Clone(plain))
  const dropped = firstDifference(plain, kept, '')
  return dropped === undefined ? undefined : `${dropped} is not declared`
}

function firstDifference(a: unknown, b: unknown, path: string): string | undefined {
  if (a && typeof a === 'object') {
    if (!b || typeof b !== 'object') return path || '/'
    for (const k of Object.keys(a)) {
      const d = firstDifference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${path}/${k}`)
      if (d !== undefined) return d
    }
    return undefined
  }
  return a === b ? undefined : path || '/'
}

// One log line per request, written when it is answered, under the request's id: the id a proxy in
// front gave it, else a new one, and the caller sees it in `x-request-id`.
import fp from 'fastify-plugin'
import type { FastifyRequest, FastifyServerOptions } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { randomBytes } from 'node:crypto'
import { pathOnly } from '../http/urls'

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request came in (performance.now()), for its log line. */
    startedAt: number
  }
}

export interface LogOptions {
  logger?: boolean
  /** Where log lines go when logging (default stdout). */
  logStream?: { write(line: string): void }
}

/** The server's logger: off, or info lines that name a request by its path and route only. */
export function loggerOptions(opts: LogOptions): FastifyServerOptions['logger'] {
  return opts.logger
    ? {
        level: 'info',
        ...(opts.logStream ? { stream: opts.logStream } : {}),
        // Queries may carry passwords (the password change) and identity numbers, headers carry
        // tokens: a request's line names its path and route only.
        serializers: {
          req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url) }),
        },
      }
    : false
}

// an id a proxy in front already gave the request is kept, if it looks like one
const GIVEN_ID = /^[\w.:-]{8,64}$/

export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id']
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomBytes(8).toString('hex')
}

export const requestLog = fp(
  async (app) => {
    app.decorateRequest('startedAt', 0)
    app.addHook('onRequest', (req, reply, done) => {
      req.startedAt = performance.now()
      reply.header('x-request-id', req.id)
      done()
    })
    app.addHook('onResponse', (req, reply, done) => {
      req.log.info(
        {
          method: req.method,
          url: pathOnly(req.url),
          route: req.routeOptions.url,
          status: reply.statusCode,
          ms: Math.round((performance.now() - req.startedAt) * 10) / 10,
        },
        'request',
      )
      done()
    })
  },
  { name: 'korvane-request-log' },
)

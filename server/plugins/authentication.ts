// The token check and the rights. Each is attached to the route that needs it when the route is
// declared, so a request does not have to look up its route's options to learn whether it is public;
// unknown paths have no route and get their 404 envelope without a token. Every route but a read
// names its right (rights.ts); a route that forgets stops the start.
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { MSG, ApiError, forbidden } from '../http/reply'
import { RIGHT, holds, needsDeclaredRight } from '../rights'
import type { Right } from '../rights'
import type { Session } from '../security/sessions'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean
  }
}

type Step = (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void

export const authentication = fp(
  async (api) => {
    const ctx = api.korvane
    const authenticate: Step = (req, _reply, done) => {
      const h = req.headers.authorization
      const token = typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : ''
      const use = (s: Session | null) => {
        if (!s) return done(new ApiError(401, MSG.unauthorized))
        req.session = s
        done()
      }
      if (!token) return use(null)
      // a remembered session answers without a promise; else it is looked up
      const known = ctx.sessions.remembered(token)
      if (known !== undefined) return use(known)
      ctx.sessions.lookup(token).then(use, (err: Error) => done(err))
    }
    const mayCall =
      (right: Right): Step =>
      (req, _reply, done) =>
        done(req.session && holds(req.session.permissions, right) ? undefined : forbidden())
    api.addHook('onRoute', (route) => {
      const right = route.config?.public ? RIGHT.public : (route.config?.right ?? undefined)
      if (!right && needsDeclaredRight(route.method)) throw new Error(`${route.method} ${route.url}: no right declared`)
      const declared = (route.schema as { response?: Record<string, unknown> } | undefined)?.response?.['200']
      ctx.routes.push({ method: route.method, url: route.url, right: right ?? RIGHT.signedIn, replies: !!declared })
      if (right === RIGHT.public) return
      const steps = right && right !== RIGHT.signedIn ? [authenticate, mayCall(right)] : [authenticate]
      const own = route.onRequest
      route.onRequest = own ? [...steps, ...(Array.isArray(own) ? own : [own])] : steps
    })
  },
  { name: 'korvane-authentication', dependencies: ['korvane-context'] },
)

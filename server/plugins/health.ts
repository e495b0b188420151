// The load balancer's two questions: is the process there (/healthz), and may it be sent requests
// (/readyz: started, not stopping, and the database answers).
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import { Type } from 'typebox'
import { Ack, EnvelopeOf } from '../../contract/schema/reply'
import type { Ctx } from './context'
import { MSG, fail, ok } from '../http/reply'

/** How long /readyz waits for the database before it counts it unreachable. */
const READY_PROBE_MS = 2000

export const health = fp(
  async (app) => {
    const { lifecycle, db } = app.korvane
    const status = { response: { 200: EnvelopeOf(Type.Object({ status: Type.String() })), 503: Ack } }
    app.get('/healthz', { config: { public: true }, schema: status }, (_req, reply) => {
      reply.header('cache-control', 'no-store')
      return ok({ status: 'up' })
    })
    app.get('/readyz', { config: { public: true }, schema: status }, async (_req, reply) => {
      reply.header('cache-control', 'no-store')
      if (lifecycle.closing) return reply.code(503).send(fail(503, MSG.stopping))
      if (!lifecycle.ready) return reply.code(503).send(fail(503, MSG.starting))
      if (!(await databaseAnswers(db))) return reply.code(503).send(fail(503, MSG.databaseDown))
      return ok({ status: 'ready' })
    })
  },
  { name: 'korvane-health', dependencies: ['korvane-context'] },
)

async function databaseAnswers(db: Ctx['db']): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), READY_PROBE_MS)))
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true as const), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

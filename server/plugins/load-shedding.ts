// Sheds rather than stalls: past a limit of the configuration every request but /healthz is answered
// 503 at once (the app shows its error, the load balancer sends the next one elsewhere).
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import underPressure from '@fastify/under-pressure'
import { MSG, fail } from '../http/reply'

/** How often the load shedder samples event-loop delay and memory. */
const PRESSURE_SAMPLE_MS = 1000

export const loadShedding = fp(
  async (app) => {
    const { config, lifecycle } = app.korvane
    await app.register(underPressure, {
      maxEventLoopDelay: config.pressure.maxEventLoopDelay,
      maxHeapUsedBytes: config.pressure.maxHeapUsedBytes,
      maxRssBytes: config.pressure.maxRssBytes,
      // the plugin sends what the handler returns and lets the request through when it returns nothing
      // (its types say void)
      sampleInterval: PRESSURE_SAMPLE_MS,
      pressureHandler: ((req: FastifyRequest, reply: FastifyReply) => {
        if (req.url === '/healthz') return undefined
        // The synchronous migration and seed of the start block the loop for seconds, and the sample
        // taken across that block reads as overload: it is not, so it sheds nothing.
        if (!lifecycle.ready || Date.now() - lifecycle.readyAt < 2 * PRESSURE_SAMPLE_MS) return undefined
        reply.code(503).header('retry-after', '10')
        return fail(503, MSG.busy)
      }) as unknown as () => void,
    })
  },
  { name: 'korvane-load-shedding', dependencies: ['korvane-context'] },
)

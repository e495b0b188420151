// The reference server: API under /stage-api/, the built app at /, settings at /settings.json.
// buildServer reads as the order things happen to a request; each step is a plugin in plugins/.
import Fastify, { LogController } from 'fastify'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Config } from './config'
import { context, openContext } from './plugins/context'
import type { ContextOptions } from './plugins/context'
import { site } from './plugins/site'
import { addFormats, parseQuery } from './http/validation'
import { API_PREFIX } from './http/urls'
import { loggerOptions, requestId, requestLog } from './plugins/request-log'
import type { LogOptions } from './plugins/request-log'
import { lifecycle } from './plugins/lifecycle'
import { sweeps } from './plugins/sweeps'
import type { SweepOptions } from './plugins/sweeps'
import { replyCheck } from './plugins/reply-check'
import { loadShedding } from './plugins/load-shedding'
import { health } from './plugins/health'
import { writeSettle } from './plugins/write-settle'
import { bodyParsing } from './plugins/body-parsing'
import { errorEnvelope, frameworkErrors } from './plugins/error-envelope'
import { settings } from './plugins/settings'
import { api } from './plugins/api'
import { BODY_LIMIT, IDLE_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './plugins/limits'

export interface BuildOptions extends ContextOptions, LogOptions {
  staticDir?: string
  /** How often half-written uploads are looked for, and how old one must be to go (tests shorten it). */
  uploadSweep?: SweepOptions['uploads']
  /**
   * Leave migrating, seeding and the sweep of the file store to `ctx.lifecycle.prepare()`, so that the
   * server can listen (and answer /healthz, and /readyz with 503) while they run.
   */
  deferPrepare?: boolean
  /** Tests: a reply that does not match its route's reply schema fails (see plugins/reply-check.ts). */
  checkReplies?: boolean
}

/** Half-written uploads are older than any request can be: looked for every few minutes while running. */
const UPLOAD_SWEEP = { everyMs: 5 * 60_000, olderThanMs: 2 * REQUEST_TIMEOUT_MS }

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const opened = await openContext(opts)
  const app = Fastify({
    logger: loggerOptions(opts),
    // one line per request, written when it is answered (plugins/request-log.ts)
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestId,
    // a request that comes in while the server stops is answered by plugins/lifecycle.ts, in the envelope
    return503OnClosing: false,
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      maxParamLength: 200,
      querystringParser: parseQuery,
    },
    bodyLimit: BODY_LIMIT,
    // a caller that stops sending (a body without its end, a phone gone) holds nothing for ever
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    ajv: { plugins: [addFormats] },
    frameworkErrors,
  })
  const { config } = opened.ctx
  await app.register(context, { opened })
  await app.register(sweeps, { uploads: opts.uploadSweep ?? UPLOAD_SWEEP })
  await app.register(requestLog)
  if (opts.checkReplies ?? config.checkReplies) await app.register(replyCheck)
  await app.register(lifecycle)
  await app.register(loadShedding)
  await app.register(health)
  await app.register(writeSettle, { announcer: opened.announcer })
  await app.register(bodyParsing)
  await app.register(errorEnvelope)
  await app.register(settings)
  await app.register(api, { prefix: API_PREFIX })
  await app.register(site, { staticDir: opts.staticDir })

  if (!opts.deferPrepare) {
    try {
      await app.korvane.lifecycle.prepare()
    } catch (err) {
      await app.close()
      throw err
    }
  }
  return app
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  /**
   * Stops accepting, lets the requests in flight finish, then closes the write listener and the
   * pool. True when all of it was done within `ms`; false when the time ran out first.
   */
  shutdown(ms: number): Promise<boolean>
  close(): Promise<void>
}

/**
 * Listens first, then migrates and seeds: a load balancer sees /healthz answer and /readyz say 503
 * until the database is ready (a migration may wait for another instance's).
 */
export async function startServer(config: Config): Promise<RunningServer> {
  const app = await buildServer({
    config,
    dataDir: config.dataDir,
    staticDir: existsSync(join(config.staticDir, 'index.html')) ? config.staticDir : undefined,
    logger: config.log,
    deferPrepare: true,
  })
  const host = config.host
  try {
    await app.listen({ port: config.port, host })
    await app.korvane.lifecycle.prepare()
  } catch (err) {
    await app.close()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | undefined
  const close = () => (closing ??= app.close())
  return {
    url: `http://${shownHost}:${port}`,
    app,
    close,
    async shutdown(ms) {
      app.korvane.lifecycle.closing = true
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
      try {
        return await Promise.race([close().then(() => true as const), late])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

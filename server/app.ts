// The reference server: API under /stage-api/, the built app at /, settings at /settings.json.
import Fastify, { LogController } from 'fastify'
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import underPressure from '@fastify/under-pressure'
import { sql } from 'kysely'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { openDatabase } from './db/engine'
import { registerSite } from './site'
import type { DatabaseOptions } from './db/engine'
import { migrate } from './db/migrate'
import { seedIfEmpty } from './db/seed/index'
import { loadOrCreateKeys } from './security'
import { Sessions } from './sessions'
import { ReplyCache } from './reply-cache'
import type { Session } from './sessions'
import { ApiError, MSG, badParam, fail, forbidden, ok } from './reply'
import type { FailCode } from './reply'
import { Value } from 'typebox/value'
import { Type } from 'typebox'
import type { TSchema } from 'typebox'
import { Ack, EnvelopeOf } from '../contract/schema/reply'
import { RIGHT, holds, needsDeclaredRight } from './rights'
import type { Right } from './rights'
import type { Ctx, ServerSettings } from './context'
import { defaultConfig } from './config'
import type { Config } from './config'
import { MAX_UPLOAD_BYTES } from './routes/files'
import { ROUTES } from './routes/index'
import { FolderStore } from './files/store'
import { DbCounter, MemoryCounter } from './limits'
import { removeOrphanFiles } from './services/orphan-files'
import { announceWrites } from './db/announce'
import { storedNames } from './services/files'
import { RsaPool } from './rsa-pool'
import type { RequestLimits } from './context'
import { auditorOf } from './services/makeup'
import { addFormats, dropBlanks, parseQuery, validationMessage } from './validation'

/** How often the load shedder samples event-loop delay and memory. */
const PRESSURE_SAMPLE_MS = 1000

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request came in (performance.now()), for its log line. */
    startedAt: number
    session: Session | null
    /** This instance's write count when the request came in (several instances only). */
    writesAtStart?: number
  }
  interface FastifyInstance {
    /** What the routes share: the database, sessions, caches (tests and tools read it too). */
    korvane: Ctx
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean
  }
}

export interface BuildOptions {
  /** The checked configuration; by default every setting's default, with this data folder. */
  config?: Config
  dataDir: string
  staticDir?: string
  logger?: boolean
  /** Where log lines go when logging (default stdout). */
  logStream?: { write(line: string): void }
  settings?: ServerSettings
  /** The database; by default `DATABASE_URL` (PostgreSQL) when set, else korvane.db in the data folder. */
  database?: DatabaseOptions
  /** Request rates of the sign-in and the password change (default the configuration's). */
  limits?: RequestLimits
  /** How often half-written uploads are looked for, and how old one must be to go (tests shorten it). */
  uploadSweep?: { everyMs: number; olderThanMs: number }
  /**
   * Leave migrating, seeding and the sweep of the file store to `ctx.lifecycle.prepare()`, so that the
   * server can listen (and answer /healthz, and /readyz with 503) while they run.
   */
  deferPrepare?: boolean
  /** Tests: a reply that does not match its route's reply schema fails (see checkReply). */
  checkReplies?: boolean
}

/** A request must be in within this time; a connection silent this long is closed. */
export const REQUEST_TIMEOUT_MS = 5 * 60_000
export const IDLE_TIMEOUT_MS = 60_000
/** Half-written uploads are older than any request can be: looked for every few minutes while running. */
const UPLOAD_SWEEP = { everyMs: 5 * 60_000, olderThanMs: 2 * REQUEST_TIMEOUT_MS }

/** Unreferenced stored files are looked for a minute after the start, then daily. */
const ORPHAN_FIRST_SWEEP_MS = 60_000
const ORPHAN_SWEEP_MS = 24 * 3600_000

export const API_PREFIX = '/stage-api'

const pathOnly = (url: string) => url.split('?')[0]

/** How long /readyz waits for the database before it counts it unreachable. */
const READY_PROBE_MS = 2000

const requestId = () => randomBytes(8).toString('hex')
// an id a proxy in front already gave the request is kept, if it looks like one
const GIVEN_ID = /^[\w.:-]{8,64}$/

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const config = opts.config ?? defaultConfig(dataDir)
  const filesDir = join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const configured: DatabaseOptions =
    opts.database ??
    (config.database.engine === 'sqlite' ? { engine: 'sqlite', file: join(dataDir, 'korvane.db') } : config.database)
  // the logger exists once Fastify does; a connection may be lost before
  const logTo: { log?: FastifyBaseLogger } = {}
  const database: DatabaseOptions =
    configured.engine === 'postgres'
      ? {
          ...configured,
          onConnectionError: (err) => logTo.log?.warn({ err: { message: err.message } }, 'database connection lost'),
        }
      : configured
  const store = await openDatabase(database)
  let keys
  try {
    keys = loadOrCreateKeys(dataDir)
  } catch (err) {
    await store.close()
    throw err
  }
  // writes of the other instances on the same PostgreSQL empty this one's caches
  const announcer =
    database.engine === 'postgres'
      ? await announceWrites(store.clock, { url: database.url })
      : database.engine === 'pglite'
        ? await announceWrites(store.clock, { pglite: database.pglite })
        : undefined
  const files = new FolderStore(filesDir)
  const lifecycle = {
    ready: false,
    readyAt: 0,
    closing: false,
    /** Migrates, seeds an empty database and sweeps the file store; then the API answers. */
    async prepare() {
      await migrate(store)
      await seedIfEmpty(store, filesDir, { portraits: config.seedPortraits })
      // What a crash left: temporaries, and pictures whose row was never written. With several
      // instances on one database only old ones go, since another may be between the two steps.
      const known = await storedNames(store.db)
      await files.sweep((name) => known.has(name), store.engine === 'sqlite' ? 0 : 10 * 60 * 1000)
      lifecycle.readyAt = Date.now()
      lifecycle.ready = true
    },
  }
  const ctx: Ctx = {
    config,
    lifecycle,
    db: store.db,
    engine: store.engine,
    store,
    keys,
    rsa: new RsaPool(keys.privatePem, config.rsaWorkers || undefined),
    limits: opts.limits ?? config.limits,
    sessions: new Sessions(store.db, store.clock),
    replies: new ReplyCache(store.clock),
    files,
    // several instances may share a PostgreSQL: limits count where all of them see the events
    uploads: store.engine === 'postgres' ? new DbCounter(store.db) : new MemoryCounter(),
    failedLogins: store.engine === 'postgres' ? new DbCounter(store.db) : new MemoryCounter(),
    dataDir,
    filesDir,
    settings: opts.settings ?? config.settings,
    routes: [],
  }

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Queries may carry passwords (the password change) and identity numbers, headers carry
          // tokens: a request's line names its path and route only.
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
    // one line per request, written when it is answered (see onResponse below)
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: (req) => {
      const given = req.headers['x-request-id']
      return typeof given === 'string' && GIVEN_ID.test(given) ? given : requestId()
    },
    // a request that comes in while the server stops is answered by the hook below, with the envelope
    return503OnClosing: false,
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      maxParamLength: 200,
      querystringParser: parseQuery,
    },
    bodyLimit: 1024 * 1024,
    // a caller that stops sending (a body without its end, a phone gone) holds nothing for ever
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    ajv: { plugins: [addFormats] },
    // a path with a broken escape ("%E0%A4%A") never reaches a route: it is answered in the envelope
    // too, as an API call (HTTP 200) or a page (HTTP 400)
    frameworkErrors: (error, req, reply) => {
      const api = pathOnly(req.url).startsWith(`${API_PREFIX}/`)
      const msg = error.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求参数不正确'
      void (reply as FastifyReply).code(api ? 200 : 400).send(fail(500, msg))
    },
  })
  logTo.log = app.log
  // uploads a crash or a lost caller left half-written go while the server runs, not only at start
  const sweep = opts.uploadSweep ?? UPLOAD_SWEEP
  const sweeper = setInterval(() => {
    files.sweep(() => true, sweep.olderThanMs).catch((err: Error) => app.log.warn({ err }, 'upload sweep failed'))
  }, sweep.everyMs).unref()
  // files no record names (an upload whose record never came) go after the grace period
  const sweepOrphans = () =>
    removeOrphanFiles(store.db, files, config.orphanFileDays)
      .then((n) => n > 0 && app.log.info({ removed: n }, 'unreferenced files removed'))
      .catch((err: Error) => app.log.warn({ err }, 'unreferenced file sweep failed'))
  const orphanSweeper = setInterval(() => void sweepOrphans(), ORPHAN_SWEEP_MS).unref()
  const firstOrphanSweep = setTimeout(() => void sweepOrphans(), ORPHAN_FIRST_SWEEP_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(orphanSweeper)
    clearTimeout(firstOrphanSweep)
    clearInterval(sweeper)
    await ctx.rsa.close()
    await announcer?.stop()
    await store.close()
  })
  app.decorateRequest('session', null)
  app.decorateRequest('startedAt', 0)
  app.decorate('korvane', ctx)
  app.addHook('preClose', (done) => {
    lifecycle.closing = true
    done()
  })

  app.addHook('onRequest', (req, reply, done) => {
    req.startedAt = performance.now()
    reply.header('x-request-id', req.id)
    if (lifecycle.closing) {
      reply.header('connection', 'close')
      return void reply.code(503).send(fail(503, MSG.stopping))
    }
    if (!lifecycle.ready && req.url.startsWith(`${API_PREFIX}/`))
      return void reply.code(503).header('retry-after', '5').send(fail(503, MSG.starting))
    done()
  })
  if (opts.checkReplies ?? config.checkReplies) {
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
  }

  // while stopping, a reply in flight closes its connection: the client opens a new one for its next
  // call instead of reusing one about to go
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (lifecycle.closing) reply.header('connection', 'close')
    done(null, payload)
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

  // Sheds rather than stalls: past a limit of the configuration every request but /healthz is
  // answered 503 at once (the app shows its error, the load balancer sends the next one elsewhere).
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

  // The load balancer's two questions: is the process there, and may it be sent requests.
  const status = { response: { 200: EnvelopeOf(Type.Object({ status: Type.String() })), 503: Ack } }
  app.get('/healthz', { config: { public: true }, schema: status }, (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return ok({ status: 'up' })
  })
  app.get('/readyz', { config: { public: true }, schema: status }, async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    if (lifecycle.closing) return reply.code(503).send(fail(503, MSG.stopping))
    if (!lifecycle.ready) return reply.code(503).send(fail(503, MSG.starting))
    if (!(await databaseAnswers(store.db))) return reply.code(503).send(fail(503, MSG.databaseDown))
    return ok({ status: 'ready' })
  })
  if (announcer) {
    // A reply to a request during which this instance wrote goes out once the other instances have
    // heard of the write (see announce.ts).
    app.addHook('onRequest', (req, _reply, done) => {
      req.writesAtStart = store.clock.local
      done()
    })
    app.addHook('onSend', (req, _reply, payload, done) => {
      if (req.writesAtStart === store.clock.local) return done(null, payload)
      announcer.settled().then(() => done(null, payload))
    })
  }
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

  // Fastify's own parser (it drops "__proto__" and "constructor" keys), but an empty body with a JSON
  // content type is accepted: PUT calls that carry their values in the query send one.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    if ((text as string).trim() === '') return done(null, undefined)
    json(req, text as string, (err, body) =>
      err ? done(new ApiError(500, MSG.badJson), undefined) : done(null, dropBlanks(body)),
    )
  })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return sendFail(reply, 200, error.code, error.message)
    const code = error.code ?? ''
    let msg: string
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') msg = '不支持的请求数据类型'
    else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求数据过大'
    else if (code.startsWith('FST_ERR_CTP_')) msg = MSG.badJson
    else if (code === 'FST_REQ_FILE_TOO_LARGE') msg = `上传文件不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`
    else if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') msg = '请以multipart/form-data方式上传文件'
    else if (code.startsWith('FST_') && code.includes('LIMIT')) msg = '上传内容超出限制'
    else if (code === 'FST_ERR_VALIDATION') msg = validationMessage(error)
    else if (isConnectionLoss(error)) {
      // the database is away (a restart, a cut network): the caller may try again in a moment
      req.log.warn({ err: { message: error.message, code } }, 'database unavailable')
      msg = MSG.databaseAway
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // a refused static path (outside the app folder, a dot file, a broken escape): the caller's
      // mistake, answered as such and not logged as a fault of the server
      const status = error.statusCode
      return status === 403 || status === 404
        ? sendFail(reply, status, status, status === 403 ? MSG.forbidden : MSG.notFound)
        : sendFail(reply, status, 500, '请求参数不正确')
    } else {
      // one line with the request id and the stack; the caller learns only the id
      req.log.error({ err: error }, 'unhandled error')
      msg = `${MSG.internal}（请求编号 ${req.id}）`
    }
    return sendFail(reply, 200, 500, msg)
  })

  app.get('/settings.json', { config: { public: true } }, async (_req, reply) => {
    reply.header('cache-control', 'no-cache')
    return publicSettings(ctx)
  })

  await app.register(
    async (api) => {
      // JSON replies are compressed as they go; the app's files come compressed from the build
      await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip', 'deflate'] })
      await api.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 30 } })
      // The app may be served from another origin than the server it talks to (the user picks the
      // server). Calls carry a bearer token, not cookies, so any origin may call.
      await api.register(cors, {
        origin: true,
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 86400,
        strictPreflight: false,
      })
      // A NUL character is never part of a real value, and PostgreSQL refuses text that holds one:
      // refused with the parameter message on both engines, before any query.
      api.addHook('preValidation', (req, _reply, done) => {
        const name = nulIn(req.params) ?? nulIn(req.query) ?? nulIn(req.body)
        done(name === undefined ? undefined : badParam(name))
      })
      // Replies carry identity numbers and phone numbers: never kept by a cache, never sniffed.
      api.addHook('onRequest', (_req, reply, done) => {
        reply.header('cache-control', 'no-store')
        reply.header('x-content-type-options', 'nosniff')
        done()
      })
      await api.register(rateLimit, {
        global: false,
        errorResponseBuilder: () => new ApiError(500, '请求过于频繁，请稍后再试'),
      })
      const authenticate = (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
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
      const mayCall = (right: Right) => (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) =>
        done(req.session && holds(req.session.permissions, right) ? undefined : forbidden())
      // The token check is attached to each route that needs it when the route is declared, so a
      // request does not have to look up its route's options to learn whether it is public.
      // Unknown paths have no route and get their 404 envelope without a token.
      // Every route but a read names its right (rights.ts); a route that forgets stops the start.
      api.addHook('onRoute', (route) => {
        const right = route.config?.public ? RIGHT.public : (route.config?.right ?? undefined)
        if (!right && needsDeclaredRight(route.method))
          throw new Error(`${route.method} ${route.url}: no right declared`)
        const declared = (route.schema as { response?: Record<string, unknown> } | undefined)?.response?.['200']
        ctx.routes.push({ method: route.method, url: route.url, right: right ?? RIGHT.signedIn, replies: !!declared })
        if (right === RIGHT.public) return
        const steps = right && right !== RIGHT.signedIn ? [authenticate, mayCall(right)] : [authenticate]
        const own = route.onRequest
        route.onRequest = own ? [...steps, ...(Array.isArray(own) ? own : [own])] : steps
      })
      for (const plugin of ROUTES) await api.register(plugin, { ctx })
      api.setNotFoundHandler((req, reply) => notFoundEnvelope(req, reply, 200))
    },
    { prefix: API_PREFIX },
  )

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await registerSite(app, {
      root: staticDir,
      settings: ctx.settings,
      apiPrefix: API_PREFIX,
      notFound: (req, reply) => notFoundEnvelope(req, reply, 404),
    })
  } else {
    app.setNotFoundHandler((req, reply) => notFoundEnvelope(req, reply, 404))
  }

  if (!opts.deferPrepare) {
    try {
      await lifecycle.prepare()
    } catch (err) {
      await app.close()
      throw err
    }
  }
  return app
}

/** The top-level name under which a value holds U+0000 (in any depth), if one does. */
export function nulIn(bag: unknown): string | undefined {
  if (!bag || typeof bag !== 'object') return undefined
  const has = (v: unknown, depth: number): boolean => {
    if (typeof v === 'string') return v.includes('\u0000')
    if (!v || typeof v !== 'object' || depth > 20) return false
    if (Array.isArray(v)) return v.some((x) => has(x, depth + 1))
    return Object.entries(v).some(([k, x]) => k.includes('\u0000') || has(x, depth + 1))
  }
  for (const [k, v] of Object.entries(bag)) if (k.includes('\u0000') || has(v, 0)) return k.split('\u0000').join('')
  return undefined
}

// Connection-level failures of PostgreSQL: the server ended the session or cannot take one now, or
// the network between went away.
const CONNECTION_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08003', '08006', '08001', '08004'])
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'])

function isConnectionLoss(error: { code?: unknown; message?: string }): boolean {
  const code = typeof error.code === 'string' ? error.code : ''
  if (CONNECTION_CODES.has(code) || NETWORK_CODES.has(code)) return true
  const m = error.message ?? ''
  return (
    m.includes('Connection terminated') ||
    m.includes('timeout exceeded when trying to connect') ||
    m.includes('Client has encountered a connection error') ||
    m.includes('Connection ended unexpectedly')
  )
}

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

/**
 * A failure goes out as ready text: a route's reply schema describes its success, and would otherwise
 * be applied to the failure's envelope too.
 */
function sendFail(reply: FastifyReply, status: number, code: FailCode, msg: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fail(code, msg)))
}

/** The 200 reply schema a route declares, if any. */
function replySchema(req: FastifyRequest): TSchema | undefined {
  const response = req.routeOptions.schema?.response as Record<string, TSchema> | undefined
  return response?.['200'] ?? response?.[200]
}

/**
 * Tests: a success that does not match its route's reply schema (a field of the wrong type, or one
 * the schema does not declare and the serialiser would silently drop) fails the call, naming where.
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

function notFoundEnvelope(req: FastifyRequest, reply: FastifyReply, status: number) {
  return sendFail(reply, status, 404, `${MSG.notFound}：${pathOnly(req.url).slice(0, 200)}`)
}

// The addresses come from the configuration only: a Host header is the caller's to choose, and an
// address built from it could send the app's sign-in elsewhere. Without any, the app uses its origin.
async function publicSettings(ctx: Ctx) {
  const { devBaseUrl, stagingBaseUrl, tileUrl, geocoder } = ctx.settings
  const out: Record<string, unknown> = {
    defaultBaseUrl: stagingBaseUrl ?? '',
    builtinBaseUrls: [devBaseUrl, stagingBaseUrl].filter((u): u is string => !!u),
    rsaPublicKey: ctx.keys.publicPem,
    ...(await auditorOf(ctx.db, ctx.settings)),
  }
  if (tileUrl) out.tileUrl = tileUrl
  // an address template with {lat} and {lng}, handed to the app as it is
  if (geocoder) out.geocoder = geocoder
  return out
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

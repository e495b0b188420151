// The reference server: API under /stage-api/, the built app at /, settings at /settings.json.
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { openDatabase } from './db/engine'
import type { DatabaseOptions } from './db/engine'
import { migrate } from './db/migrate'
import { seedIfEmpty } from './db/seed/index'
import { loadOrCreateKeys } from './security'
import { Sessions } from './sessions'
import { ReplyCache } from './reply-cache'
import type { Session } from './sessions'
import { ApiError, MSG, fail } from './reply'
import type { Ctx, ServerSettings } from './context'
import { MAX_UPLOAD_BYTES } from './routes/files'
import { ROUTES } from './routes/index'
import { FolderStore } from './files/store'
import { DbCounter, MemoryCounter } from './limits'
import { announceWrites } from './db/announce'
import { storedNames } from './services/files'
import { RsaPool } from './rsa-pool'
import type { RequestLimits } from './context'
import { DEFAULT_AUDITOR } from './services/makeup'
import { registerSite } from './site'
import { addFormats, dropBlanks, parseQuery, validationMessage } from './validation'

declare module 'fastify' {
  interface FastifyRequest {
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
  dataDir: string
  staticDir?: string
  logger?: boolean
  /** Where log lines go when logging (default stdout). */
  logStream?: { write(line: string): void }
  settings?: ServerSettings
  /** The database; by default `DATABASE_URL` (PostgreSQL) when set, else korvane.db in the data folder. */
  database?: DatabaseOptions
  /** Request rates of the sign-in and the password change (default `limitsFromEnv()`). */
  limits?: RequestLimits
}

/** Calls per minute and address of the two logins and of the password change. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): RequestLimits {
  const n = (v: string | undefined, d: number) => (Number(v) > 0 ? Number(v) : d)
  return {
    login: { max: n(env.KORVANE_LOGIN_RATE, 30), timeWindow: 60_000 },
    password: { max: n(env.KORVANE_PASSWORD_RATE, 10), timeWindow: 60_000 },
  }
}

export const API_PREFIX = '/stage-api'

/** Settings an operator may give through the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    devBaseUrl: env.KORVANE_DEV_BASE_URL || undefined,
    stagingBaseUrl: env.KORVANE_STAGING_BASE_URL || undefined,
    tileUrl: env.KORVANE_TILE_URL || undefined,
    geocoder: env.KORVANE_GEOCODER || undefined,
    auditBy: env.KORVANE_AUDIT_BY || undefined,
    auditByName: env.KORVANE_AUDIT_BY_NAME || undefined,
  }
}

const pathOnly = (url: string) => url.split('?')[0]

/** The database an operator configured: `DATABASE_URL` for PostgreSQL, else SQLite in the data folder. */
export function databaseFromEnv(dataDir: string, env: NodeJS.ProcessEnv = process.env): DatabaseOptions {
  const url = env.DATABASE_URL
  if (url && /^postgres(ql)?:\/\//.test(url)) return { engine: 'postgres', url, max: Number(env.KORVANE_DB_POOL) || 10 }
  return { engine: 'sqlite', file: join(dataDir, 'korvane.db') }
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const filesDir = join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const database = opts.database ?? databaseFromEnv(dataDir)
  const store = await openDatabase(database)
  try {
    await migrate(store)
    await seedIfEmpty(store, filesDir)
  } catch (err) {
    await store.close()
    throw err
  }
  const keys = loadOrCreateKeys(dataDir)
  // writes of the other instances on the same PostgreSQL empty this one's caches
  const announcer =
    database.engine === 'postgres'
      ? await announceWrites(store.clock, { url: database.url })
      : database.engine === 'pglite'
        ? await announceWrites(store.clock, { pglite: database.pglite })
        : undefined
  const files = new FolderStore(filesDir)
  // What a crash left: temporaries, and pictures whose row was never written. With several
  // instances on one database only old ones go, since another may be between the two steps.
  const known = await storedNames(store.db)
  await files.sweep((name) => known.has(name), store.engine === 'sqlite' ? 0 : 10 * 60 * 1000)
  const ctx: Ctx = {
    db: store.db,
    engine: store.engine,
    store,
    keys,
    rsa: new RsaPool(keys.privatePem),
    limits: opts.limits ?? limitsFromEnv(),
    sessions: new Sessions(store.db, store.clock),
    replies: new ReplyCache(store.clock),
    files,
    // several instances may share a PostgreSQL: limits count where all of them see the events
    uploads: store.engine === 'postgres' ? new DbCounter(store.db) : new MemoryCounter(),
    failedLogins: store.engine === 'postgres' ? new DbCounter(store.db) : new MemoryCounter(),
    dataDir,
    filesDir,
    settings: opts.settings ?? settingsFromEnv(),
  }

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Queries may carry passwords (the password change) and headers carry tokens: log neither.
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      maxParamLength: 200,
      querystringParser: parseQuery,
    },
    bodyLimit: 1024 * 1024,
    ajv: { plugins: [addFormats] },
  })
  app.addHook('onClose', async () => {
    await ctx.rsa.close()
    await announcer?.stop()
    await store.close()
  })
  app.decorateRequest('session', null)
  app.decorate('korvane', ctx)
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
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message))
    const code = error.code ?? ''
    let msg: string
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') msg = '不支持的请求数据类型'
    else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求数据过大'
    else if (code.startsWith('FST_ERR_CTP_')) msg = MSG.badJson
    else if (code === 'FST_REQ_FILE_TOO_LARGE') msg = `上传文件不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`
    else if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') msg = '请以multipart/form-data方式上传文件'
    else if (code.startsWith('FST_') && code.includes('LIMIT')) msg = '上传内容超出限制'
    else if (code === 'FST_ERR_VALIDATION') msg = validationMessage(error)
    else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // a refused static path (outside the app folder, a dot file, a broken escape): the caller's
      // mistake, answered as such and not logged as a fault of the server
      const status = error.statusCode
      return reply
        .code(status)
        .send(
          status === 403 || status === 404
            ? fail(status, status === 403 ? MSG.forbidden : MSG.notFound)
            : fail(500, '请求参数不正确'),
        )
    } else {
      req.log.error({ err: error }, 'unhandled error')
      msg = MSG.internal
    }
    return reply.code(200).send(fail(500, msg))
  })

  app.get('/settings.json', { config: { public: true } }, (_req, reply) => {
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
      // The token check is attached to each route that needs it when the route is declared, so a
      // request does not have to look up its route's options to learn whether it is public.
      // Unknown paths have no route and get their 404 envelope without a token.
      api.addHook('onRoute', (route) => {
        if (route.config?.public) return
        const own = route.onRequest
        route.onRequest = own ? [authenticate, ...(Array.isArray(own) ? own : [own])] : [authenticate]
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

  return app
}

function notFoundEnvelope(req: FastifyRequest, reply: FastifyReply, status: number) {
  return reply.code(status).send(fail(404, `${MSG.notFound}：${pathOnly(req.url).slice(0, 200)}`))
}

// The addresses come from the configuration only: a Host header is the caller's to choose, and an
// address built from it could send the app's sign-in elsewhere. Without any, the app uses its origin.
function publicSettings(ctx: Ctx) {
  const { devBaseUrl, stagingBaseUrl, tileUrl, geocoder } = ctx.settings
  const out: Record<string, unknown> = {
    defaultBaseUrl: stagingBaseUrl ?? '',
    builtinBaseUrls: [devBaseUrl, stagingBaseUrl].filter((u): u is string => !!u),
    rsaPublicKey: ctx.keys.publicPem,
    auditBy: ctx.settings.auditBy ?? DEFAULT_AUDITOR.auditBy,
    auditByName: ctx.settings.auditByName ?? DEFAULT_AUDITOR.auditByName,
  }
  if (tileUrl) out.tileUrl = tileUrl
  // an address template with {lat} and {lng}, handed to the app as it is
  if (geocoder) out.geocoder = geocoder
  return out
}

export interface StartOptions {
  port?: number
  host?: string
  dataDir: string
  staticDir?: string
  logger?: boolean
  settings?: ServerSettings
}

export async function startServer(opts: StartOptions): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer({
    dataDir: opts.dataDir,
    staticDir: opts.staticDir,
    logger: opts.logger,
    settings: opts.settings,
  })
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 8080, host })
  const { port } = app.server.address() as AddressInfo
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shownHost}:${port}`, close: () => app.close() }
}

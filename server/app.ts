// The reference server: API under /stage-api/, the built app at /, settings at /settings.json.
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Db as LegacyDb } from './legacy-db'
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
import { DEFAULT_AUDITOR } from './services/makeup'
import { addFormats, dropBlanks, parseQuery, validationMessage } from './validation'

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null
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

const NO_CACHE = new Set(['index.html', 'settings.json', 'sw.js', 'registerSW.js', 'manifest.webmanifest'])

/** The database an operator configured: `DATABASE_URL` for PostgreSQL, else SQLite in the data folder. */
export function databaseFromEnv(dataDir: string, env: NodeJS.ProcessEnv = process.env): DatabaseOptions {
  const url = env.DATABASE_URL
  if (url && /^postgres(ql)?:\/\//.test(url)) return { engine: 'postgres', url, max: Number(env.KORVANE_DB_POOL) || 10 }
  return { engine: 'sqlite', file: join(dataDir, 'korvane.db') }
}

const unavailable = new Proxy({} as LegacyDb, {
  get() {
    throw new Error('this route runs on SQLite only until it is moved onto a service')
  },
})

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const filesDir = join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const store = await openDatabase(opts.database ?? databaseFromEnv(dataDir))
  try {
    await migrate(store)
    await seedIfEmpty(store, filesDir)
  } catch (err) {
    await store.close()
    throw err
  }
  const keys = loadOrCreateKeys(dataDir)
  const ctx: Ctx = {
    db: store.db,
    engine: store.engine,
    store,
    legacy: store.sqlite ? new LegacyDb(store) : unavailable,
    keys,
    sessions: new Sessions(store.db),
    replies: new ReplyCache(store.clock),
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
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200, querystringParser: parseQuery },
    bodyLimit: 1024 * 1024,
    ajv: { plugins: [addFormats] },
  })
  app.addHook('onClose', async () => {
    if (ctx.legacy !== unavailable) ctx.legacy.close()
    await store.close()
  })
  app.decorateRequest('session', null)

  // Fastify's own parser (it drops "__proto__" and "constructor" keys), but an empty body with a JSON
  // content type is accepted: PUT calls that carry their values in the query send one.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    if ((text as string).trim() === '') return done(null, undefined)
    json(req, text as string, (err, body) => (err ? done(new ApiError(500, MSG.badJson), undefined) : done(null, dropBlanks(body))))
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
    else {
      req.log.error({ err: error }, 'unhandled error')
      msg = MSG.internal
    }
    return reply.code(200).send(fail(500, msg))
  })

  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip', 'deflate'] })

  app.get('/settings.json', { config: { public: true } }, (req, reply) => {
    reply.header('cache-control', 'no-cache')
    return publicSettings(ctx, req)
  })

  await app.register(
    async (api) => {
      await api.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 30 } })
      // The app may be served from another origin than the server it talks to (the user picks the
      // server). Calls carry a bearer token, not cookies, so any origin may call.
      api.addHook('onRequest', (req, reply, done) => {
        const origin = req.headers.origin
        if (origin) {
          reply.header('access-control-allow-origin', origin)
          reply.header('vary', 'Origin')
          reply.header('access-control-allow-headers', 'Authorization, Content-Type')
          reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
          reply.header('access-control-max-age', '86400')
        }
        done()
      })
      api.options('/*', { config: { public: true } }, (_req, reply) => reply.code(204).send())
      const authenticate = async (req: FastifyRequest) => {
        const h = req.headers.authorization
        const token = typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : ''
        const s = token ? await ctx.sessions.lookup(token) : null
        if (!s) throw new ApiError(401, MSG.unauthorized)
        req.session = s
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
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        if (file.includes(`${join(staticDir, 'assets')}/`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else if (NO_CACHE.has(basename(file))) res.setHeader('cache-control', 'no-cache')
        else res.setHeader('cache-control', 'public, max-age=86400')
      },
    })
    app.setNotFoundHandler((req, reply) => {
      const path = pathOnly(req.url)
      // The app routes in the browser: unknown pages get the shell, missing assets a real 404.
      if ((req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/assets/') && !path.startsWith(`${API_PREFIX}/`)) {
        return reply.sendFile('index.html')
      }
      return notFoundEnvelope(req, reply, 404)
    })
  } else {
    app.setNotFoundHandler((req, reply) => notFoundEnvelope(req, reply, 404))
  }

  return app
}

function notFoundEnvelope(req: FastifyRequest, reply: FastifyReply, status: number) {
  return reply.code(status).send(fail(404, `${MSG.notFound}：${pathOnly(req.url).slice(0, 200)}`))
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

function publicSettings(ctx: Ctx, req: FastifyRequest) {
  const rawHost = req.headers.host ?? ''
  const host = HOST_RE.test(rawHost) ? rawHost : '127.0.0.1:8080'
  const port = /:(\d+)$/.exec(host)?.[1] ?? (req.protocol === 'https' ? '443' : '80')
  const derived = `${req.protocol}://${host}${API_PREFIX}/`
  const staging = ctx.settings.stagingBaseUrl ?? derived
  const dev = ctx.settings.devBaseUrl ?? `http://127.0.0.1:${port}${API_PREFIX}/`
  const out: Record<string, unknown> = {
    defaultBaseUrl: staging,
    builtinBaseUrls: [dev, staging],
    rsaPublicKey: ctx.keys.publicPem,
    auditBy: ctx.settings.auditBy ?? DEFAULT_AUDITOR.auditBy,
    auditByName: ctx.settings.auditByName ?? DEFAULT_AUDITOR.auditByName,
  }
  if (ctx.settings.tileUrl) out.tileUrl = ctx.settings.tileUrl
  // an address template with {lat} and {lng}, handed to the app as it is
  if (ctx.settings.geocoder) out.geocoder = ctx.settings.geocoder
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
  const app = await buildServer({ dataDir: opts.dataDir, staticDir: opts.staticDir, logger: opts.logger, settings: opts.settings })
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 8080, host })
  const { port } = app.server.address() as AddressInfo
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shownHost}:${port}`, close: () => app.close() }
}

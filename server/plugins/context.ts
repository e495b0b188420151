// What every route file receives (`routes((api, ctx) => ...)`): the database, the keys, the sessions
// and the ready-reply cache. Opened before the server is, handed to it as `app.korvane`, and closed
// with it.
import fp from 'fastify-plugin'
import type { FastifyBaseLogger } from 'fastify'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from '../db/engine'
import type { DatabaseOptions, DataStore, DB, Engine } from '../db/engine'
import { migrate } from '../db/migrate'
import { seedIfEmpty } from '../db/seed/index'
import { announceWrites } from '../db/announce'
import type { Announcer } from '../db/announce'
import { loadOrCreateKeys } from '../security/crypto'
import type { RsaKeys } from '../security/crypto'
import { RsaPool } from '../security/rsa-pool'
import { Sessions } from '../security/sessions'
import type { Session } from '../security/sessions'
import { ReplyCache } from '../http/reply-cache'
import { FolderStore } from '../files/store'
import type { FileStore } from '../files/store'
import { DbCounter, MemoryCounter } from '../services/counters'
import type { Counter } from '../services/counters'
import { defaultConfig } from '../config'
import type { Config } from '../config'
import type { Right } from '../rights'
import { storedNames } from '../services/files'

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null
  }
  interface FastifyInstance {
    /** What the routes share: the database, sessions, caches (tests and tools read it too). */
    korvane: Ctx
  }
}

/** What settings.json publishes; `auditBy`, `auditByName`: the auditor new makeup requests go to. */
export type ServerSettings = Config['settings']

/** A request rate: at most `max` calls per `timeWindow` ms from one address. */
export interface RateLimit {
  max: number
  timeWindow: number
}

export interface RequestLimits {
  login: RateLimit
  password: RateLimit
  /** file uploads per user; the default (the configuration's) when a caller gives none */
  upload?: RateLimit
}

export interface Lifecycle {
  /** Migrated, seeded and swept: the API answers. */
  ready: boolean
  /** When `ready` turned true (ms since the epoch); 0 before. */
  readyAt: number
  /** A shutdown has begun: new requests are refused. */
  closing: boolean
  prepare(): Promise<void>
}

export interface Ctx {
  /** The checked configuration (config.ts). */
  config: Config
  lifecycle: Lifecycle
  /** Kysely over the configured engine: what services query. */
  db: DB
  engine: Engine
  /** The store behind `db`: transactions (`store.tx`), the write clock. */
  store: DataStore
  keys: RsaKeys
  /** Login passwords are decrypted here, off the request thread. */
  rsa: RsaPool
  limits: RequestLimits
  sessions: Sessions
  /** Ready bodies of hot read replies (http/reply-cache.ts). */
  replies: ReplyCache
  /** Stored pictures. */
  files: FileStore
  /** Uploads per user in the last minute. */
  uploads: Counter
  /** Failed sign-ins per user name and per address in the last minute. */
  failedLogins: Counter
  dataDir: string
  filesDir: string
  settings: ServerSettings
  /** Every API route with the right it needs, as declared (the access test walks it). */
  routes: DeclaredRoute[]
}

export interface DeclaredRoute {
  method: string | string[]
  /** the path under the API prefix */
  url: string
  right: Right
  /** it declares the schema of its successful reply */
  replies: boolean
}

export interface ContextOptions {
  /** The checked configuration; by default every setting's default, with this data folder. */
  config?: Config
  dataDir: string
  settings?: ServerSettings
  /** The database; by default `DATABASE_URL` (PostgreSQL) when set, else korvane.db in the data folder. */
  database?: DatabaseOptions
  /** Request rates of the sign-in and the password change (default the configuration's). */
  limits?: RequestLimits
}

export interface OpenedContext {
  ctx: Ctx
  /** Hears the writes of the other instances on the same PostgreSQL (none on SQLite). */
  announcer?: Announcer
  /** Where a lost database connection is logged, once the server's logger exists. */
  logTo: { log?: FastifyBaseLogger }
}

/** Opens the database, the keys and everything else the routes share; nothing is listening yet. */
export async function openContext(opts: ContextOptions): Promise<OpenedContext> {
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
  return { ctx, announcer, logTo }
}

/** Hands the opened context to the server (`app.korvane`) and closes it last when the server closes. */
export const context = fp<{ opened: OpenedContext }>(
  async (app, { opened }) => {
    const { ctx, announcer } = opened
    opened.logTo.log = app.log
    app.addHook('onClose', async () => {
      await ctx.rsa.close()
      await announcer?.stop()
      await ctx.store.close()
    })
    app.decorateRequest('session', null)
    app.decorate('korvane', ctx)
  },
  { name: 'korvane-context' },
)

// What every route file receives (`routes((api, ctx) => ...)`): the database, the keys, the sessions
// and the ready-reply cache.
import type { DataStore, DB, Engine } from './db/engine'
import type { RsaKeys } from './security'
import type { RsaPool } from './rsa-pool'
import type { Sessions } from './sessions'
import type { ReplyCache } from './reply-cache'
import type { FileStore } from './files/store'
import type { Counter } from './limits'
import type { Config } from './config'
import type { Right } from './rights'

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
  /** Ready bodies of hot read replies (reply-cache.ts). */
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

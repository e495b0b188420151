// What every route file receives (`routes((api, ctx) => ...)`): the database, the keys, the sessions
// and the ready-reply cache.
import type { DataStore, DB, Engine } from './db/engine'
import type { Db as LegacyDb } from './legacy-db'
import type { RsaKeys } from './security'
import type { Sessions } from './sessions'
import type { ReplyCache } from './reply-cache'

export interface ServerSettings {
  devBaseUrl?: string
  stagingBaseUrl?: string
  tileUrl?: string
  geocoder?: string
  /** user id and name of the auditor new makeup requests go to */
  auditBy?: string
  auditByName?: string
}

export interface Ctx {
  /** Kysely over the configured engine: what services query. */
  db: DB
  engine: Engine
  /** The store behind `db`: transactions (`store.tx`), the write clock. */
  store: DataStore
  /** Synchronous SQLite access for routes not yet on services; throws on PostgreSQL. */
  legacy: LegacyDb
  keys: RsaKeys
  sessions: Sessions
  /** Ready bodies of hot read replies (reply-cache.ts). */
  replies: ReplyCache
  dataDir: string
  filesDir: string
  settings: ServerSettings
}

// What every route module receives: the database, the keys and the session store.
import type { Db } from './db'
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
  db: Db
  keys: RsaKeys
  sessions: Sessions
  /** Ready bodies of hot read replies (reply-cache.ts). */
  replies: ReplyCache
  dataDir: string
  filesDir: string
  settings: ServerSettings
}

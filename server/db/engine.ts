// The data layer: one Kysely instance over SQLite (better-sqlite3, the embedded default, a file in
// the data folder) or PostgreSQL (`DATABASE_URL`, with pg), or PGlite for the tests.
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect } from 'kysely'
import type { Transaction } from 'kysely'
import Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import pg from 'pg'
import type { PGlite } from '@electric-sql/pglite'
import type { Tables } from './tables'
import { WriteClock, WriteClockPlugin } from './clock'
import { PGliteDialect } from './pglite-dialect'

export type Engine = 'sqlite' | 'postgres'
export type DB = Kysely<Tables>
export type Tx = Transaction<Tables>

export interface DataStore {
  db: DB
  engine: Engine
  clock: WriteClock
  /** The SQLite connection itself (SQLite only): for the few places that need it synchronously. */
  sqlite?: Database.Database
  /** Runs `fn` in one transaction; readers see its writes (and drop what they cached) after the commit. */
  tx<T>(fn: (trx: Tx) => Promise<T>): Promise<T>
  close(): Promise<void>
}

export type DatabaseOptions =
  | { engine: 'sqlite'; file: string }
  | { engine: 'postgres'; url: string; max?: number; onConnectionError?: (err: Error) => void }
  | { engine: 'pglite'; pglite: PGlite; schema?: string }

/**
 * SQLite changes its schema inside a transaction like any other write; Kysely's adapter says it does
 * not, which would leave its Migrator applying a migration without one.
 */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class KorvaneSqliteDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlAdapter()
  }
}

/** Keeps prepared statements by their text: Kysely asks for a statement on every query. */
function cachedStatements(db: Database.Database) {
  const cache = new Map<string, Statement>()
  return {
    prepare(sql: string): Statement {
      let s = cache.get(sql)
      if (!s) {
        s = db.prepare(sql)
        if (cache.size > 2000) cache.clear()
        cache.set(sql, s)
      }
      return s
    },
    close() {
      cache.clear()
      db.close()
    },
  }
}

// COUNT and SUM come back as int8/numeric on PostgreSQL; every figure of this server fits a number.
const INT8 = 20
const NUMERIC = 1700

function pgTypes() {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8 || oid === NUMERIC) return (v: string) => (v === null ? null : Number(v))
      return pg.types.getTypeParser(oid, format)
    },
  }
}

export async function openDatabase(opts: DatabaseOptions): Promise<DataStore> {
  const clock = new WriteClock()
  const plugins = [new WriteClockPlugin(clock)]
  let db: DB
  let sqlite: Database.Database | undefined
  let engine: Engine
  if (opts.engine === 'sqlite') {
    sqlite = new Database(opts.file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Tables>({
      dialect: new KorvaneSqliteDialect({ database: cachedStatements(sqlite) as unknown as Database.Database }),
      plugins,
    })
    engine = 'sqlite'
  } else if (opts.engine === 'postgres') {
    // A request waits at most a few seconds for a connection while the database is away.
    const pool = new pg.Pool({
      connectionString: opts.url,
      max: opts.max ?? 10,
      types: pgTypes(),
      connectionTimeoutMillis: 5000,
    })
    // A connection the database ended (a restart, pg_terminate_backend, a cut network) emits an error
    // on its client: without a listener that would end the process. The query running on it fails
    // and its request answers the error envelope; pg drops the broken client, and the next request
    // opens a new connection.
    const lost = (err: Error) => opts.onConnectionError?.(err)
    pool.on('error', lost)
    pool.on('connect', (client) => client.on('error', lost))
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins })
    engine = 'postgres'
  } else {
    if (opts.schema) {
      if (!/^[a-z_][a-z0-9_]*$/.test(opts.schema)) throw new Error(`bad schema name ${opts.schema}`)
      await opts.pglite.exec(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}; SET search_path TO ${opts.schema}`)
    }
    db = new Kysely<Tables>({ dialect: new PGliteDialect(opts.pglite), plugins })
    engine = 'postgres'
  }
  return {
    db,
    engine,
    clock,
    sqlite,
    async tx(fn) {
      try {
        return await db.transaction().execute(fn)
      } finally {
        clock.bump()
      }
    },
    async close() {
      await db.destroy()
    },
  }
}

/** PGlite with the parsers the pg pool uses (int8 and numeric as numbers). */
export async function newPGlite(): Promise<PGlite> {
  const { PGlite } = await import('@electric-sql/pglite')
  const asNumber = (v: string) => Number(v)
  return PGlite.create({ parsers: { [INT8]: asNumber, [NUMERIC]: asNumber } })
}

// Synchronous SQLite access for the routes not yet moved onto the Kysely services (SQLite only). It
// shares the Kysely store's connection and write clock, so cached reads and ready replies see its writes.
import type Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import type { DataStore } from './db/engine'
import type { WriteClock } from './db/clock'

export type Row = Record<string, unknown>
export type Param = string | number | bigint | null | Buffer

const READ_CACHE_LIMIT = 5000

/**
 * Writes must go through run/insert (or exec): they bump the data version, which empties the read
 * cache, so a cached read never outlives a change of any table.
 */
export class Db {
  readonly raw: Database.Database
  private readonly cache = new Map<string, Statement>()
  private readonly reads = new Map<string, unknown>()
  private readonly clock: WriteClock
  private seen = -1

  constructor(store: DataStore) {
    if (!store.sqlite) throw new Error('this route needs the SQLite engine until it is moved onto a service')
    this.raw = store.sqlite
    this.clock = store.clock
  }

  stmt(sql: string): Statement {
    let s = this.cache.get(sql)
    if (!s) {
      s = this.raw.prepare(sql)
      this.cache.set(sql, s)
    }
    return s
  }

  get<T = Row>(sql: string, ...params: Param[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined
  }

  all<T = Row>(sql: string, ...params: Param[]): T[] {
    return this.stmt(sql).all(...params) as T[]
  }

  /**
   * `all` for hot read paths, answered from memory until the next write. The rows are shared
   * between callers: never modify them.
   */
  cachedAll<T = Row>(sql: string, ...params: Param[]): readonly T[] {
    return this.remember('a', sql, params, () => this.all<T>(sql, ...params))
  }

  cachedGet<T = Row>(sql: string, ...params: Param[]): T | undefined {
    return this.remember('g', sql, params, () => this.get<T>(sql, ...params))
  }

  private remember<T>(kind: string, sql: string, params: Param[], load: () => T): T {
    const key = `${kind}\u0000${sql}\u0000${params.map((p) => (Buffer.isBuffer(p) ? p.toString('hex') : `${typeof p}:${String(p)}`)).join('\u0000')}`
    if (this.seen !== this.clock.generation) {
      this.reads.clear()
      this.seen = this.clock.generation
    }
    if (this.reads.has(key)) return this.reads.get(key) as T
    const value = load()
    if (this.reads.size >= READ_CACHE_LIMIT) this.reads.clear()
    this.reads.set(key, value)
    return value
  }

  private changed(): void {
    this.reads.clear()
    this.clock.bump()
  }

  exec(sql: string): void {
    this.changed()
    this.raw.exec(sql)
  }

  run(sql: string, ...params: Param[]): { changes: number; lastInsertRowid: number } {
    this.changed()
    const r = this.stmt(sql).run(...params)
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
  }

  /** Insert a record whose keys are column names (keys come from code, values are bound). */
  insert(table: string, rec: Record<string, Param | undefined>): number {
    const keys = Object.keys(rec).filter((k) => rec[k] !== undefined)
    const sql = `INSERT INTO ${table} (${keys.map((k) => `"${k}"`).join(',')}) VALUES (${keys.map(() => '?').join(',')})`
    return this.run(sql, ...keys.map((k) => rec[k] as Param)).lastInsertRowid
  }

  tx<T>(fn: () => T): T {
    try {
      return this.raw.transaction(fn)()
    } finally {
      // a rolled-back transaction may have cached reads of rows that no longer exist
      this.changed()
    }
  }

  close(): void {
    this.cache.clear()
    this.reads.clear()
  }
}

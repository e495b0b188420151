// SQLite access: one connection per server, prepared statements cached by their text.
import Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'

export type Row = Record<string, unknown>
export type Param = string | number | bigint | null | Buffer

export class Db {
  readonly raw: Database.Database
  /**
   * Grows by one entry per distinct SQL text and is emptied only in `close`, so pass values as
   * parameters rather than writing them into the text.
   */
  private readonly cache = new Map<string, Statement>()

  constructor(file: string) {
    this.raw = new Database(file)
    this.raw.pragma('journal_mode = WAL')
    this.raw.pragma('synchronous = NORMAL')
    this.raw.pragma('foreign_keys = ON')
    // Waits up to 5000 ms for another connection's lock before failing with SQLITE_BUSY.
    this.raw.pragma('busy_timeout = 5000')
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

  run(sql: string, ...params: Param[]): { changes: number; lastInsertRowid: number } {
    const r = this.stmt(sql).run(...params)
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
  }

  /** Insert a record whose keys are column names (keys come from code, values are bound). */
  insert(table: string, rec: Record<string, Param | undefined>): number {
    // Undefined keys are left out, so the column default applies, while null is written: `{ a: 1,
    // b: undefined, c: null }` gives columns "a","c" and two placeholders.
    const keys = Object.keys(rec).filter((k) => rec[k] !== undefined)
    const sql = `INSERT INTO ${table} (${keys.map((k) => `"${k}"`).join(',')}) VALUES (${keys.map(() => '?').join(',')})`
    return this.run(sql, ...keys.map((k) => rec[k] as Param)).lastInsertRowid
  }

  /**
   * `fn` must be synchronous: the commit happens when it returns, the rollback when it throws. A
   * nested call becomes a savepoint.
   */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)()
  }

  close(): void {
    this.cache.clear()
    this.raw.close()
  }
}

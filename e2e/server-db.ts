// What the reference server holds, read from its own SQLite file (read-only).
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { ServerHandle } from './fixtures'

export function serverRows<T = Record<string, unknown>>(server: ServerHandle, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(server.dataDir, 'korvane.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

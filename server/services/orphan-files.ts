// Stored files that no record names: an upload whose record never arrived (its reply was lost and
// the phone sent the photo again, or the record was given up). They go once they are older than
// the grace period, which outlasts any retry of a phone that has the file's id.
import { sql } from 'kysely'
import type { DB } from '../db/engine'
import type { FileStore } from '../files/store'
import { fmtDateTime } from '../calendar/time'

const FILE_ID = /[0-9a-f]{32}/g
const TEXT_TYPE = /char|text|clob|json/i
// the file table itself, and the migrator's own tables
const SKIP = (table: string) => table === 'oss_file' || table.startsWith('kysely_')

/** Every file id some text column of some table names (ids stand in texts, often joined by ","). */
async function namedFileIds(db: DB, among: Set<string>): Promise<Set<string>> {
  const named = new Set<string>()
  for (const table of await db.introspection.getTables()) {
    if (SKIP(table.name)) continue
    for (const column of table.columns.filter((c) => TEXT_TYPE.test(c.dataType))) {
      const rows = await sql<{
        v: unknown
      }>`select ${sql.ref(column.name)} as v from ${sql.table(table.name)} where ${sql.ref(column.name)} is not null`.execute(
        db,
      )
      for (const { v } of rows.rows) {
        if (typeof v !== 'string' || v.length < 32) continue
        for (const m of v.matchAll(FILE_ID)) if (among.has(m[0])) named.add(m[0])
      }
    }
  }
  return named
}

/** Removes files older than `graceDays` that no record names; answers how many went. */
export async function removeOrphanFiles(db: DB, files: FileStore, graceDays: number, at = new Date()): Promise<number> {
  const cutoff = fmtDateTime(new Date(at.getTime() - graceDays * 24 * 3600 * 1000))
  const old = await db
    .selectFrom('oss_file')
    .select(['fileId', 'storedName'])
    .where('createTime', '<', cutoff)
    .execute()
  if (old.length === 0) return 0
  const named = await namedFileIds(db, new Set(old.map((f) => f.fileId)))
  const gone = old.filter((f) => !named.has(f.fileId))
  for (let i = 0; i < gone.length; i += 500) {
    const batch = gone.slice(i, i + 500)
    await db
      .deleteFrom('oss_file')
      .where(
        'fileId',
        'in',
        batch.map((f) => f.fileId),
      )
      .execute()
    // the row first: a file without its row is swept at the next start, never a row without its file
    for (const f of batch) await files.remove(f.storedName)
  }
  return gone.length
}

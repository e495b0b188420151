// Stored pictures: their records.
import type { DB, Tx } from '../db/engine'
import type { Insertable } from 'kysely'
import type { OssFileTable } from '../db/tables'

export function insertFile(db: DB | Tx, rec: Insertable<OssFileTable>) {
  // Accepting a transaction lets the record commit or roll back together with the caller's other
  // writes.
  return db.insertInto('oss_file').values(rec).execute()
}

export function fileById(db: DB, fileId: string) {
  return db
    .selectFrom('oss_file')
    .select(['fileId', 'storedName', 'originalName', 'contentType', 'size', 'createTime'])
    .where('fileId', '=', fileId)
    .executeTakeFirst()
}

export function filesByIds(db: DB, ids: string[]) {
  // An empty list answers at once, as `in ()` is not valid SQL.
  if (!ids.length) return Promise.resolve([])
  // Unknown ids are simply absent and no order is set, so match rows by fileId, not by position.
  return db
    .selectFrom('oss_file')
    .select(['fileId', 'originalName', 'contentType', 'size', 'createTime'])
    .where('fileId', 'in', ids)
    .execute()
}

export async function storedNames(db: DB): Promise<Set<string>> {
  return new Set((await db.selectFrom('oss_file').select('storedName').execute()).map((r) => r.storedName))
}

// A stored list: the records of one list in IndexedDB beside their photos, one entry per record,
// newest first by the order of their keys. Every write is one transaction that touches only the
// records it is about, so two tabs storing at once never write over each other.
import {
  FILES,
  RECORD_LISTS,
  type NewFile,
  type RecordList,
  referenceCount,
  request,
  transact,
  transactWithFiles,
} from '@/platform/db'
import { STORAGE_KEYS } from '@/platform/storageKeys'
import { entryOf, type Entry } from './entry'
import { hasLegacyLists, migrateLegacyLists } from './legacy'

export const WORKER_KEY = STORAGE_KEYS.workers
export const KQ_KEY = STORAGE_KEYS.attendance

export class UnreadableListError extends Error {
  constructor(
    public key: string,
    reason: string,
  ) {
    super(`stored ${key} unreadable: ${reason}`)
    this.name = 'UnreadableListError'
  }
}

// The lists of earlier versions are moved over before an operation reads or writes, whenever
// they are there: at the first start, and after an older version wrote them in another tab.
let moving: Promise<void> | undefined
export function ready(): Promise<void> {
  if (moving) return moving
  if (!hasLegacyLists()) return Promise.resolve()
  moving = migrateLegacyLists().finally(() => (moving = undefined))
  return moving
}

/** The stored records, newest first. Rejects when the store cannot be read. */
export async function readAll<T>(key: RecordList): Promise<T[]> {
  await ready()
  try {
    const entries = (await transact([key], 'readonly', (tx) => request(tx.objectStore(key).getAll()))) as Entry[]
    return entries.reverse().map((e) => e.record as T)
  } catch (e) {
    throw new UnreadableListError(key, String(e))
  }
}

/** Thrown inside a transaction to leave it unwritten when the record is stored already. */
class AlreadyStored extends Error {}

/** Deletes, in `tx`, those of `paths` that no stored record names any longer. */
export async function dropUnreferenced(tx: IDBTransaction, paths: string[]): Promise<string[]> {
  const gone: string[] = []
  for (const p of paths) {
    if ((await referenceCount(tx, p)) > 0) continue
    tx.objectStore(FILES).delete(p)
    gone.push(p)
  }
  return gone
}

/**
 * Stores a record first in its list, with the new photo files it names, in one transaction.
 * With `replace` a record of the same id goes (and the files only it named); without, a record
 * of the same id stays as it is and nothing is written. Answers whether the record was written
 * and the files that went with the replaced copy.
 */
export async function putFirst(
  key: RecordList,
  id: string,
  record: Record<string, unknown>,
  files: NewFile[],
  replace: boolean,
): Promise<{ written: boolean; dropped: string[] }> {
  await ready()
  try {
    return await transactWithFiles(RECORD_LISTS, files, async (tx) => {
      const store = tx.objectStore(key)
      const pk = await request(store.index('id').getKey(id))
      let previous: Entry | undefined
      if (pk !== undefined) {
        if (!replace) throw new AlreadyStored()
        previous = (await request(store.get(pk))) as Entry | undefined
        store.delete(pk)
      }
      const entry = entryOf(id, record)
      await request(store.add(entry))
      const kept = new Set(entry.paths)
      const dropped = previous
        ? await dropUnreferenced(
            tx,
            previous.paths.filter((p) => !kept.has(p)),
          )
        : []
      return { written: true, dropped }
    })
  } catch (e) {
    if (e instanceof AlreadyStored) return { written: false, dropped: [] }
    throw e
  }
}

/**
 * Removes the records with these ids (others are passed over) and, in the same transaction, the
 * device files of `ownFiles(record)` that no other record names. Answers the records removed,
 * as they were stored.
 */
export async function removeByIds(
  key: RecordList,
  ids: string[],
  ownFiles: (record: Record<string, unknown>) => string[],
): Promise<Record<string, unknown>[]> {
  await ready()
  if (ids.length === 0) return []
  return transact([FILES, ...RECORD_LISTS], 'readwrite', async (tx) => {
    const store = tx.objectStore(key)
    const removed: Record<string, unknown>[] = []
    for (const id of ids) {
      const pk = await request(store.index('id').getKey(id))
      if (pk === undefined) continue
      const entry = (await request(store.get(pk))) as Entry | undefined
      store.delete(pk)
      if (entry) removed.push(entry.record)
    }
    await dropUnreferenced(
      tx,
      removed.flatMap((r) => ownFiles(r)),
    )
    return removed
  })
}

/** Changes the stored copy of one record in place; `change` answers whether it changed anything. */
export async function updateById(
  key: RecordList,
  id: string,
  change: (stored: Record<string, unknown>) => boolean,
): Promise<boolean> {
  await ready()
  return transact([key], 'readwrite', async (tx) => {
    const store = tx.objectStore(key)
    const pk = await request(store.index('id').getKey(id))
    if (pk === undefined) return false
    const entry = (await request(store.get(pk))) as Entry | undefined
    if (!entry || !change(entry.record)) return false
    await request(store.put(entryOf(id, entry.record), pk))
    return true
  })
}

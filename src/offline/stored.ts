// The operations both lists share, each one queued on its list.
import type { RecordList } from '@/platform/db'
import { idOf, toList } from './common'
import { readAll, removeByIds, updateById } from './list'
import { serial } from './queue'

/** The stored list, newest first. Rejects when the store cannot be read. */
export function storedList<T>(key: RecordList): Promise<T[]> {
  return serial(key, () => readAll<T>(key))
}

/**
 * Removes the stored records whose `field` equals that of one of `records` (a non-empty one),
 * with the device files of `ownFiles` of each that no other record names, in one transaction;
 * others are passed over. Answers the records removed, as they were stored, or null when the
 * store could not be written (logged; nothing changed).
 */
export function removeStored(
  key: RecordList,
  field: string,
  records: unknown,
  ownFiles: (record: Record<string, unknown>) => string[],
): Promise<Record<string, unknown>[] | null> {
  const ids = [
    ...new Set(
      toList(records)
        .map((r) => idOf(r, field))
        .filter(Boolean),
    ),
  ]
  return serial(key, async () => {
    try {
      return await removeByIds(key, ids, ownFiles)
    } catch (e) {
      console.error(`[localdata] ${key} not written`, e)
      return null
    }
  })
}

/** Changes the stored copy of one record in place; `change` answers whether it changed anything. */
export function updateStored(
  key: RecordList,
  id: string,
  change: (stored: Record<string, unknown>) => boolean,
): Promise<void> {
  return serial(key, async () => {
    try {
      await updateById(key, id, change)
    } catch (e) {
      console.error('[localdata] stored copy not updated', e)
    }
  })
}

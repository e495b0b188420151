// The operations both lists share, each one queued on its key.
import { idOf, isRecord, toList } from './common'
import { readList, writeList } from './list'
import { serial } from './queue'

/** The stored list, newest first. Rejects when the stored value cannot be read. */
export function storedList<T>(key: string): Promise<T[]> {
  return serial(key, () => readList<T>(key))
}

/**
 * Removes the stored records whose `field` equals that of one of `records` (a non-empty one);
 * others are passed over. Answers the records removed, as they were stored, or null when the
 * list could not be read or written (logged; nothing changed).
 */
export function removeStored(key: string, field: string, records: unknown): Promise<Record<string, unknown>[] | null> {
  const ids = new Set(
    toList(records)
      .map((r) => idOf(r, field))
      .filter(Boolean),
  )
  return serial(key, () => {
    let list: unknown[]
    try {
      list = readList(key)
    } catch (e) {
      console.error('[localdata]', e)
      return null
    }
    const removed = list.filter((r) => ids.has(idOf(r, field))) as Record<string, unknown>[]
    if (removed.length === 0) return removed
    try {
      writeList(
        key,
        list.filter((r) => !ids.has(idOf(r, field))),
      )
    } catch (e) {
      console.error(`[localdata] ${key} not written`, e)
      return null
    }
    return removed
  })
}

/** Changes the stored copy of one record in place; `change` answers whether it changed anything. */
export function updateStored(
  key: string,
  field: string,
  id: string,
  change: (stored: Record<string, unknown>) => boolean,
) {
  return serial(key, () => {
    try {
      const list = readList(key)
      const stored = list.find((r) => idOf(r, field) === id)
      if (isRecord(stored) && change(stored)) writeList(key, list)
    } catch (e) {
      console.error('[localdata] stored copy not updated', e)
    }
  })
}

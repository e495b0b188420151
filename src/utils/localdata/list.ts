// A stored list: only an absent key is an empty list. A value that cannot be read, parsed, or
// is not a list fails the operation and stays as it is, so one bad read can never lead to a
// write that wipes every stored record.
import { readStorageText, writeStorageText } from '@/platform/storage'
import { STORAGE_KEYS } from '@/platform/storageKeys'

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

export function readList<T = unknown>(key: string): T[] {
  return readListText<T>(key).list
}

export interface StoredList<T> {
  list: T[]
  /** the stored text when it is the list's JSON as it stands, so an add need not write it anew */
  text: string | null
}

export function readListText<T = unknown>(key: string): StoredList<T> {
  let text: string | null
  try {
    text = readStorageText(key)
  } catch (e) {
    throw new UnreadableListError(key, String(e))
  }
  if (text === null) return { list: [], text: null }
  let value: unknown
  let direct = true
  try {
    value = JSON.parse(text)
    // a list stored as JSON text inside the value
    if (typeof value === 'string') {
      direct = false
      value = value === '' ? [] : JSON.parse(value)
    }
  } catch {
    throw new UnreadableListError(key, 'not JSON')
  }
  if (!Array.isArray(value)) throw new UnreadableListError(key, 'not a list')
  return { list: value as T[], text: direct ? text : null }
}

/**
 * Writes the list with `item` in front. The stored text of the rest is reused as it is: with a
 * thousand records an add then costs the new record's JSON, not the whole list's.
 */
export function writePrepended(key: string, item: unknown, stored: StoredList<unknown>): void {
  const head = JSON.stringify(item)
  const rest = stored.text?.trim()
  if (rest === undefined || !rest.startsWith('[')) return writeList(key, [item, ...stored.list])
  writeStorageText(key, stored.list.length === 0 ? `[${head}]` : `[${head},${rest.slice(1)}`)
}

export function writeList(key: string, list: unknown[]): void {
  writeStorageText(key, JSON.stringify(list))
}

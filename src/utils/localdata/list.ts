// A stored list: only an absent key is an empty list. A value that cannot be read, parsed, or
// is not a list fails the operation and stays as it is, so one bad read can never lead to a
// write that wipes every stored record.
import { readStorageText, writeStorageText } from '@/platform/storage'

export const WORKER_KEY = 'WorkerData'
export const KQ_KEY = 'KqDataKey'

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
  let text: string | null
  try {
    text = readStorageText(key)
  } catch (e) {
    throw new UnreadableListError(key, String(e))
  }
  if (text === null) return []
  let value: unknown
  try {
    value = JSON.parse(text)
    // a list stored as JSON text inside the value
    if (typeof value === 'string') value = value === '' ? [] : JSON.parse(value)
  } catch {
    throw new UnreadableListError(key, 'not JSON')
  }
  if (!Array.isArray(value)) throw new UnreadableListError(key, 'not a list')
  return value as T[]
}

export function writeList(key: string, list: unknown[]): void {
  writeStorageText(key, JSON.stringify(list))
}

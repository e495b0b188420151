// The lists as earlier versions of the app kept them: JSON text in local storage under WorkerData
// and KqDataKey. They are moved into the database at the first start, every record kept; the old
// text goes only once the move has completed, so a kill in the middle only repeats it, and a
// record already moved is not moved twice.
import { type RecordList, request, transact } from '@/platform/db'
import { readStorageText, removeStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/platform/storageKeys'
import { idOf, isRecord } from './common'
import { entryOf } from './entry'

const LISTS: [RecordList, string][] = [
  [STORAGE_KEYS.attendance, 'uuid'],
  [STORAGE_KEYS.workers, 'guid'],
]

/** The list stored as text; null when the text is not a list (it is then kept as it is). */
export function parseLegacyList(text: string): unknown[] | null {
  try {
    let value: unknown = JSON.parse(text)
    // a list stored as JSON text inside the value
    if (typeof value === 'string') value = value === '' ? [] : JSON.parse(value)
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

// FNV-1a: a record kept without its id gets one from its content, the same on every attempt
function hash(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(16).padStart(8, '0')
}

async function moveList(key: RecordList, field: string): Promise<void> {
  let text: string | null
  try {
    text = readStorageText(key)
  } catch (e) {
    console.error(`[localdata] ${key} of the earlier version unreadable; kept`, e)
    return
  }
  if (text === null) return
  const list = parseLegacyList(text)
  if (!list) {
    console.error(`[localdata] ${key} of the earlier version is not a list; kept as it is`)
    return
  }
  const seen = new Map<string, number>()
  // oldest first, so the newest gets the highest key and stays first
  const entries = [...list].reverse().flatMap((r) => {
    if (!isRecord(r)) {
      console.warn(`[localdata] ${key}: an entry that is not a record passed over`, r)
      return []
    }
    let id = idOf(r, field)
    if (!id) {
      const h = hash(JSON.stringify(r))
      const n = (seen.get(h) ?? 0) + 1
      seen.set(h, n)
      id = `legacy-${h}-${n}`
    }
    return [entryOf(id, { ...r, [field]: id })]
  })
  await transact([key], 'readwrite', async (tx) => {
    const store = tx.objectStore(key)
    for (const entry of entries) {
      if ((await request(store.index('id').getKey(entry.id))) === undefined) store.add(entry)
    }
  })
  // another version of the app may have written meanwhile: then the next start moves what is new
  if (readStorageText(key) === text) removeStorageSync(key)
}

export function hasLegacyLists(): boolean {
  try {
    return LISTS.some(([key]) => readStorageText(key) !== null)
  } catch {
    return false
  }
}

export async function migrateLegacyLists(): Promise<void> {
  for (const [key, field] of LISTS) await moveList(key, field)
}

// A record as it is stored: with its id and the device files it names.
import { isLocalPath } from '@/platform/files'

/** What is stored per record: its id, the device files it names, the record itself. */
export interface Entry {
  id: string
  paths: string[]
  record: Record<string, unknown>
}

/** The device files a record names, wherever in it they stand. */
export function localPathsIn(value: unknown, out = new Set<string>()): string[] {
  if (typeof value === 'string') {
    if (isLocalPath(value)) out.add(value)
  } else if (Array.isArray(value)) {
    for (const v of value) localPathsIn(v, out)
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) localPathsIn(v, out)
  }
  return [...out]
}

/**
 * The entry of a record, the record as plain data: what a screen hands over may hold reactive
 * proxies, which the database cannot clone, and it keeps exactly what its JSON text would.
 */
export function entryOf(id: string, record: Record<string, unknown>): Entry {
  const plain = JSON.parse(JSON.stringify(record)) as Record<string, unknown>
  return { id, paths: localPathsIn(plain), record: plain }
}

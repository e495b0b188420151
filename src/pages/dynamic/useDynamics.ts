// Rules shared by the enterprise and personnel dynamics screens and the current-period lists.
import type { LoadOptions } from '@/platform/runtime'
import { EMPTY } from './figureTiles'
import { replyTotal } from '@/components/paged-list/replyTotal'

export interface Scope {
  orgId: string
  orgName: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The organisation a screen shows: its load options, else the user's unit organisation. */
export function scopeFromOptions(
  options: LoadOptions | Record<string, unknown> | undefined,
  unitOrgId: unknown,
): Scope {
  const o = (options ?? {}) as Record<string, unknown>
  const orgId = text(o.orgId) || text(unitOrgId)
  return { orgId, orgName: text(o.orgName) }
}

/** Odd rows (first, third, ...) grey, even rows white. */
export const rowBackground = (index: number) => (index % 2 === 0 ? '#F3F4F6' : '#fff')

/** The parameters of the next level, or null for a row that cannot be opened further. */
export function drillParams(row: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> | null {
  if (!row || typeof row !== 'object' || !(row as { checkIs?: unknown }).checkIs) return null
  return { ...(row as Record<string, unknown>), ...extra }
}

/** The rows of a reply: a list of records, else none. */
export function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((r) => r && typeof r === 'object') as T[]) : []
}

/** A total as a number; anything else counts as 0. */
export function totalOf(value: unknown): number {
  return replyTotal(value) ?? 0
}

/** A cell of a row: numbers and texts unchanged, missing values "- -". */
export function cell(value: unknown): string {
  const t = text(value)
  return t === '' ? EMPTY : t
}

/**
 * The list fetch of a figure screen: `onData` gets the reply's data for the tiles, the rows go
 * to the list. When a newer load (another day) has started, an older reply no longer sets the
 * tiles, so tiles and rows always show the same day.
 */
export function figureFetch<Row>(
  call: () => Promise<{ data?: unknown } | null | undefined>,
  onData: (data: unknown) => void,
) {
  let latest = 0
  return async (): Promise<Row[]> => {
    const mine = ++latest
    const res = await call()
    const data = res?.data
    if (mine === latest) onData(data)
    return rowsOf<Row>(data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined)
  }
}

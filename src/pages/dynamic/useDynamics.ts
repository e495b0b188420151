// Rules shared by the enterprise and personnel dynamics screens and the current-period lists.
import type { LoadOptions } from '@/platform/runtime'
import { EMPTY } from './figureTiles'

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
export function drillParams(
  row: { checkIs: boolean },
  extra: Record<string, unknown> = {},
): Record<string, unknown> | null {
  if (!row.checkIs) return null
  return { ...row, ...extra }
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
export function figureFetch<Data extends { list: unknown[] }>(
  call: () => Promise<{ data: Data }>,
  onData: (data: Data) => void,
) {
  let latest = 0
  return async (): Promise<Data['list']> => {
    const mine = ++latest
    const { data } = await call()
    if (mine === latest) onData(data)
    return data.list
  }
}

// What a route schema cannot say: paging defaults and clamping, comma lists, real calendar days.
// The schemas (schemas/) check types and formats; the query parser keeps a repeated key's first value.
import { badParam } from './reply'

export type Bag = Record<string, unknown>

/** The value as text; undefined when absent or empty. */
export function str(bag: Bag | undefined, name: string): string | undefined {
  let v = bag?.[name]
  if (Array.isArray(v)) v = v[0]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'object') throw badParam(name)
  const s = String(v)
  return s === '' ? undefined : s
}

/** Codes joined by ","; plain text list. */
export function textList(bag: Bag | undefined, name: string): string[] {
  const v = str(bag, name)
  if (v === undefined) return []
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export const MAX_PAGE_SIZE = 100000

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

/** pageNum from 1; pageSize defaults to 10 and is capped silently (the app asks 99999 for "everything"). */
export function paging(q: { pageNum?: number; pageSize?: number }): Paging {
  let pageNum = q.pageNum ?? 1
  let pageSize = q.pageSize ?? 10
  if (pageNum < 1) pageNum = 1
  if (pageNum > 1_000_000) pageNum = 1_000_000
  if (pageSize < 1) pageSize = 10
  if (pageSize > MAX_PAGE_SIZE) pageSize = MAX_PAGE_SIZE
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/
const DATETIME_RE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

/** The text names a day of the calendar ("2024-02-30" does not) and, when it has one, a time of day. */
function realDate(v: string): boolean {
  const [y, m, d] = v.slice(0, 10).split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = v.length > 10 ? v.slice(11).split(':').map(Number) : []
  const date = new Date(Date.UTC(y, m - 1, d))
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === m - 1 &&
    date.getUTCDate() === d &&
    hh < 24 &&
    mm < 60 &&
    ss < 60
  )
}

export const isDay = (v: string): boolean => DAY_RE.test(v) && realDate(v)
export const isDateTime = (v: string): boolean => DATETIME_RE.test(v) && realDate(v)

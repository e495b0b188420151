// Reading query and body values. Query strings may repeat a key; the first value wins.
import { badParam, missingParam, ApiError } from './reply'

export type Bag = Record<string, unknown>

/** The first scalar of a query or body value, as text; undefined when absent or empty. */
export function str(bag: Bag | undefined, name: string): string | undefined {
  let v = bag?.[name]
  if (Array.isArray(v)) v = v[0]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'object') throw badParam(name)
  const s = String(v)
  return s === '' ? undefined : s
}

export function reqStr(bag: Bag | undefined, name: string): string {
  const v = str(bag, name)
  if (v === undefined) throw missingParam(name)
  return v
}

const INT_RE = /^-?\d{1,15}$/

/** A whole number; text that is not one is refused with a message naming the parameter. */
export function int(bag: Bag | undefined, name: string): number | undefined {
  const v = str(bag, name)
  if (v === undefined) return undefined
  const t = v.trim()
  if (!INT_RE.test(t)) throw badParam(name, '必须是整数')
  return Number(t)
}

export function reqInt(bag: Bag | undefined, name: string): number {
  const v = int(bag, name)
  if (v === undefined) throw missingParam(name)
  return v
}

/** Ids joined by ","; every element must be a whole number. */
export function intList(bag: Bag | undefined, name: string): number[] {
  return textList(bag, name).map((s) => {
    if (!INT_RE.test(s)) throw badParam(name, '必须是以逗号分隔的整数')
    return Number(s)
  })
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
export function paging(bag: Bag | undefined): Paging {
  let pageNum = int(bag, 'pageNum') ?? 1
  let pageSize = int(bag, 'pageSize') ?? 10
  if (pageNum < 1) pageNum = 1
  if (pageNum > 1_000_000) pageNum = 1_000_000
  if (pageSize < 1) pageSize = 10
  if (pageSize > MAX_PAGE_SIZE) pageSize = MAX_PAGE_SIZE
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** A LIKE pattern that matches the text literally (used with ESCAPE '\'). */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** The JSON body as an object; a missing body counts as empty. */
export function body(raw: unknown): Bag {
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new ApiError(500, '请求体必须是JSON对象')
  return raw as Bag
}

/** Query and body together; a non-empty query value wins (paths carry some values in their query). */
export function merged(query: unknown, rawBody: unknown): Bag {
  const out: Bag = { ...body(rawBody) }
  for (const [k, v] of Object.entries((query as Bag) ?? {})) if (v !== '' && v !== undefined) out[k] = v
  return out
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/
const DATETIME_RE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

/** The text names a day of the calendar ("2024-02-30" does not) and, when it has one, a time of day. */
function realDate(v: string): boolean {
  const [y, m, d] = v.slice(0, 10).split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = v.length > 10 ? v.slice(11).split(':').map(Number) : []
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d && hh < 24 && mm < 60 && ss < 60
}

export const isDay = (v: string): boolean => DAY_RE.test(v) && realDate(v)
export const isDateTime = (v: string): boolean => DATETIME_RE.test(v) && realDate(v)

export function day(bag: Bag | undefined, name: string): string | undefined {
  const v = str(bag, name)
  if (v === undefined) return undefined
  if (!isDay(v)) throw badParam(name, '必须是YYYY-MM-DD格式的日期')
  return v
}

export function dateTime(bag: Bag | undefined, name: string): string | undefined {
  const v = str(bag, name)
  if (v === undefined) return undefined
  if (!isDateTime(v)) throw badParam(name, '必须是YYYY-MM-DD HH:mm:ss格式的时间')
  return v
}

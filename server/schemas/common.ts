// Pieces of route schemas that many routes share. Query values arrive as text: ids and numbers are
// coerced by the validator ("12" is 12), codes such as "600802" stay text. A blank value counts as
// not given (the query parser and the body hook drop it before validation).
import { Type } from 'typebox'
import type { TSchema } from 'typebox'

/** A whole number given as a number or as its text. */
export const Int = (opts: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: -999999999999999, maximum: 999999999999999, ...opts })
export const Id = Int()
/** A dictionary code or other short text. */
export const Code = Type.String({ maxLength: 50 })
export const Text = (maxLength = 200) => Type.String({ maxLength })
export const Day = Type.String({ format: 'day' })
export const DateTime = Type.String({ format: 'dateTime' })
export const Period = Type.String({ format: 'period' })
/** Ids joined by ",". */
export const IdList = Type.String({ format: 'idList', maxLength: 20000 })

/** pageNum / pageSize as the lists take them; out-of-range values are clamped by `paging`, not refused. */
export const PagingQuery = {
  pageNum: Type.Optional(Int()),
  pageSize: Type.Optional(Int()),
}

export const Opt = <T extends TSchema>(t: T) => Type.Optional(t)

/** Messages for a failed format, after "参数<name>". */
export const FORMAT_MESSAGES: Record<string, string> = {
  day: '必须是YYYY-MM-DD格式的日期',
  dateTime: '必须是YYYY-MM-DD HH:mm:ss格式的时间',
  period: '必须是YYYY-MM格式的考勤周期',
  idList: '必须是以逗号分隔的整数',
}

// The figure tiles of the enterprise, personnel and attendance dynamics, and how a reply's
// counts are put on them.
import type { ModuleEntry } from '@/components/module-list/types'

export const EMPTY = '- -'

export interface FigureTile extends ModuleEntry {
  name: string
  url: string
  count: number | string
  /** the reply field that fills `count` */
  field: string
}

const tile = (name: string, field: string, url: string, custom = false): FigureTile => ({
  name,
  field,
  url,
  count: EMPTY,
  ...(custom ? { custom: true } : {}),
})

export const epdyTiles: readonly FigureTile[] = [
  tile('在用项目', 'projectCount', '/pages/dynamic/enterprise'),
  tile('劳务公司', 'vendorCount', '/pages/dynamic/enterprise'),
  tile('队伍', 'vendorApproachCount', '/pages/dynamic/enterprise'),
  tile('班组', 'groupManageCount', '/pages/dynamic/enterprise'),
]

export const pedyTiles: readonly FigureTile[] = [
  tile('进场', 'todayAdvanceCount', '/pages/dynamic/labour', true),
  tile('退场', 'todayRetreatCount', '/pages/dynamic/labour', true),
  tile('在场', 'advanceCount', '/pages/dynamic/labour', true),
  tile('累计进场', 'totalCount', '/pages/dynamic/labour', true),
]

export const kqdyTiles: readonly FigureTile[] = [
  tile('本期出勤', 'curPeriodAttendance', '/pages/dynamic/attend-list', true),
  tile('本期缺勤', 'curPeriodAbsenteeism', '/pages/dynamic/absent-attend-list', true),
  tile('本期休工', 'curPeriodFurlough', '/pages/dynamic/offwork-list', true),
  tile('考勤异常', 'attendanceAbnormal', '/pages/dynamic/abnormal-attend-list', true),
]

/** A fresh deep copy of a tile list; with `custom` every tile leaves the tap to the page. */
export function copyTiles(list: readonly FigureTile[], custom?: boolean): FigureTile[] {
  return list.map((t) => {
    const copy: FigureTile = JSON.parse(JSON.stringify(t))
    if (custom) copy.custom = true
    return copy
  })
}

/** A count as shown: numbers and texts unchanged, anything else "- -". */
export function showCount(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : EMPTY
  if (typeof value === 'string' && value.trim() !== '') return value
  return EMPTY
}

/**
 * The counts of a reply's `data` on a fresh copy of the tiles, each found by its name's field.
 * A reply without data shows "- -" on every tile rather than failing.
 */
export function withCounts(list: readonly FigureTile[], data: unknown): FigureTile[] {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return copyTiles(list).map((t) => ({ ...t, count: showCount(d[t.field]) }))
}

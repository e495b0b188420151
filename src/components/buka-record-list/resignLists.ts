// The makeup request lists: which states and whose requests each list asks for.
import { attendanceResignPage } from '@/api/kaoqin/resign'
import type { DayRange } from '@/components/range-paged-list'
import { RESIGN_APPROVED, RESIGN_REJECTED, RESIGN_WAITING } from '@contract/attendance-record'

/** "考勤补卡": the user's own requests in every state. */
export const MY_STATES = [RESIGN_WAITING, RESIGN_APPROVED, RESIGN_REJECTED].join(',')

export interface AuditTab {
  name: string
  states: string
  showTag: boolean
}

export const AUDIT_TABS: readonly AuditTab[] = [
  { name: '待审核', states: RESIGN_WAITING, showTag: false },
  { name: '已审核', states: [RESIGN_APPROVED, RESIGN_REJECTED].join(','), showTag: true },
]

/** The request bounds of a range as times of its first and last day; nothing without a range. */
export function timeBounds(range: DayRange): { startDate?: string; endDate?: string } {
  return range ? { startDate: `${range[0]} 00:00:00`, endDate: `${range[1]} 23:59:59` } : {}
}

/** Whose requests: the user's own (`createBy`) or those addressed to them (`auditBy`). */
export type ResignFilter = { states: string; createBy?: string | number; auditBy?: string | number }

export function resignQuery(filter: ResignFilter, range: DayRange, pageNum: number, pageSize: number) {
  return {
    ...timeBounds(range),
    auditStateArray: filter.states,
    createBy: filter.createBy,
    auditBy: filter.auditBy,
    pageNum,
    pageSize,
  }
}

/** One page of the requests. */
export async function fetchResignPage(filter: ResignFilter, range: DayRange, pageNum: number, pageSize: number) {
  const res = await attendanceResignPage(resignQuery(filter, range, pageNum, pageSize))
  return { rows: res.rows, total: res.total }
}

// The attendance records screen: its tabs, the query each tab sends, and where a record or one
// of its lines leads.
import { pageAttendanceBaseInfo } from '@/api/kaoqin/record'
import { fetchResignPage } from '@/components/buka-record-list/resignLists'
import { navTo } from '@/helpers'
import { navigateTo } from '@/platform/runtime'
import { recordParam } from '@/utils/pageRecord'
import type { DayRange } from '@/components/range-paged-list'
import {
  ATTENDANCE_BATCH,
  ATTENDANCE_MAKEUP,
  ATTENDANCE_SINGLE,
  OFFLINE_YES,
  PERSONNEL_MANAGER,
  RESIGN_APPROVED,
  type AttendanceBaseRecord,
  type AttendanceLine,
  type ResignRecord,
} from '@contract/attendance-record'
import type { Loose } from '@contract/reply'

export interface RecordTab {
  name: string
  attendanceType?: string
  isOffline?: string
  /** the approved makeup requests in place of attendance records */
  makeup?: boolean
}

export const RECORD_TABS: readonly RecordTab[] = [
  { name: '单人考勤', attendanceType: ATTENDANCE_SINGLE },
  { name: '批量考勤', attendanceType: ATTENDANCE_BATCH },
  { name: '考勤补卡', makeup: true },
  { name: '离线考勤', isOffline: OFFLINE_YES },
]

export function recordQuery(tab: RecordTab, range: DayRange, pageNum: number, pageSize: number) {
  return {
    ...(range ? { attendanceDateStrMin: range[0], attendanceDateStrMax: range[1] } : {}),
    attendanceType: tab.attendanceType,
    isOffline: tab.isOffline,
    pageNum,
    pageSize,
  }
}

/** One page of a tab's list: the makeup tab lists approved requests, the others attendance records. */
export async function fetchRecordPage(
  tab: RecordTab,
  range: DayRange,
  pageNum: number,
  pageSize: number,
): Promise<{ rows: (AttendanceBaseRecord | ResignRecord)[]; total: number }> {
  if (tab.makeup) return fetchResignPage({ states: RESIGN_APPROVED }, range, pageNum, pageSize)
  const res = await pageAttendanceBaseInfo(recordQuery(tab, range, pageNum, pageSize))
  return { rows: res.rows, total: res.total }
}

type Row = Loose<AttendanceBaseRecord>

/** The first line of a row: for a batch the head count, otherwise who took it. */
export function rowHeading(row: Row): { batch: boolean; text: string } {
  if (row.attendanceType === ATTENDANCE_BATCH) return { batch: true, text: `${row.personnelNum ?? 0}人` }
  return { batch: false, text: String(row.attendanceOperator || row.attendanceWorker || '') }
}

/** Only the fields a page reads travel in its address; nested lists stay behind. */
function plainFields(rec: Record<string, unknown>): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(rec))
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v
  return out
}

/** A makeup record opens the request it came from; any other record its own detail. */
export function enterDetail(row: Row) {
  if (row.attendanceType === ATTENDANCE_MAKEUP) {
    return navigateTo({
      url: `/pages/kaoqin/buka/detail?data=${recordParam({ attendanceResignId: row.attendanceResignId })}`,
    })
  }
  return navTo('/pages/kaoqin/detail', plainFields(row))
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A manager's line opens the manager's detail, any other line the worker's. */
export function personTarget(line: Loose<AttendanceLine>) {
  const fields = plainFields(line)
  if (line.personnelType === PERSONNEL_MANAGER) {
    const id = filled(line.managerApproachId) ? line.managerApproachId : line.personnelId
    return { url: '/pages/labour/manager-detail', params: { ...fields, managerApproachId: id ?? '' } }
  }
  const id = filled(line.personnelApproachId) ? line.personnelApproachId : line.personnelId
  return { url: '/pages/labour/detail', params: { ...fields, personnelApproachId: id ?? '' } }
}

export function goDetail(line: Loose<AttendanceLine>) {
  const t = personTarget(line)
  return navTo(t.url, t.params)
}

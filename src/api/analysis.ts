// Workforce breakdowns and attendance analysis of the user's scope; the server does all counting.
import type { Static } from 'typebox'
import type { WorkerAttendanceRow as WorkerRow } from '@contract/analysis'
import type { ANALYSIS_REPLIES } from '@contract/schema/analysis'
import request from '@/api/request'

/**
 * Sends the four breakdowns as bare POSTs through one shared helper, and the three attendance
 * queries as GETs whose filters travel in `params`. The attendance filters narrow step by step:
 * vendors within a project, groups within a project and vendor approach, workers within those two
 * and a group. Each function returns the promise of `request` untouched, so the rows reach the
 * caller inside their reply envelope.
 */
type Id = string | number | null | undefined

export type {
  AnalysisRow,
  AttendanceSummary,
  GroupAttendanceReply,
  GroupAttendanceRow,
  LabourAttendanceReply,
  VendorAttendanceReply,
  VendorAttendanceRow,
} from '@contract/analysis'
/** The screen adds `collectImageUrl`, the picture of `collectImage`. */
export type WorkerAttendanceRow = WorkerRow & { collectImageUrl?: string }

/**
 * The breakdowns share one reply type and differ only in path; a breakdown that needs filters
 * can't use this helper as it is, since it passes neither `params` nor `data`.
 */
const rows = (url: string) => request<Static<typeof ANALYSIS_REPLIES.breakdown>>({ url, method: 'post' })

export const workerTypeAnalysis = () => rows('/labour/api/analysis/workerTypeAnalysis')
export const regionAnalysis = () => rows('/labour/api/analysis/regionAnalysis')
export const ageAnalysis = () => rows('/labour/api/analysis/ageAnalysis')
export const genderAnalysis = () => rows('/labour/api/analysis/genderAnalysis')

export function vendorAttendanceAnalysis(params: { projectId: Id; vendorApproachName: string }) {
  return request<Static<typeof ANALYSIS_REPLIES.vendors>>({
    url: '/labour/api/analysis/vendorAttendanceAnalysis',
    method: 'get',
    params,
  })
}

export function groupAttendanceAnalysis(params: { projectId: Id; vendorApproachId: Id; groupName: string }) {
  return request<Static<typeof ANALYSIS_REPLIES.groups>>({
    url: '/labour/api/analysis/groupAttendanceAnalysis',
    method: 'get',
    params,
  })
}

export function labourAttendanceAnalysis(params: {
  vendorApproachId: Id
  groupManageId: Id
  projectId: Id
  workerName: string
}) {
  return request<Static<typeof ANALYSIS_REPLIES.workers>>({
    url: '/labour/api/analysis/labourAttendanceAnalysis',
    method: 'get',
    params,
  })
}

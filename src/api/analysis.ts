// Workforce breakdowns and attendance analysis of the user's scope; the server does all counting.
import type { Envelope, Loose } from '@contract/reply'
import type {
  AnalysisRow as StoredAnalysisRow,
  GroupAttendanceReply as GroupReply,
  GroupAttendanceRow as GroupRow,
  LabourAttendanceReply as LabourReply,
  VendorAttendanceReply as VendorReply,
  VendorAttendanceRow as VendorRow,
  WorkerAttendanceRow as WorkerRow,
} from '@contract/analysis'
import request from '@/api/request'

type Id = string | number | null | undefined

export type AnalysisRow = Loose<StoredAnalysisRow>
export type VendorAttendanceRow = Loose<VendorRow>
export type GroupAttendanceRow = Loose<GroupRow>
/** The screen adds `collectImageUrl`, the picture of `collectImage`. */
export type WorkerAttendanceRow = Loose<WorkerRow> & { collectImageUrl?: string }
export type AttendanceSummary = Loose<Pick<VendorReply, 'attendance' | 'alreadyAttendance' | 'updateDate'>>
export type VendorAttendanceReply = Loose<Omit<VendorReply, 'vendorAttendancePeriodDtlVOList'>> & {
  vendorAttendancePeriodDtlVOList?: VendorAttendanceRow[] | null
}
export type GroupAttendanceReply = Loose<Omit<GroupReply, 'groupAttendancePeriodDtlVOList'>> & {
  groupAttendancePeriodDtlVOList?: GroupAttendanceRow[] | null
}
export type LabourAttendanceReply = Loose<
  Omit<LabourReply, 'absenteeismPeriodDtlVOList' | 'attendancePeriodDtlVOList'>
> & {
  absenteeismPeriodDtlVOList?: WorkerAttendanceRow[] | null
  attendancePeriodDtlVOList?: WorkerAttendanceRow[] | null
}

const rows = (url: string) => request<Envelope<AnalysisRow[] | null>>({ url, method: 'post' })

export const workerTypeAnalysis = () => rows('/labour/api/analysis/workerTypeAnalysis')
export const regionAnalysis = () => rows('/labour/api/analysis/regionAnalysis')
export const ageAnalysis = () => rows('/labour/api/analysis/ageAnalysis')
export const genderAnalysis = () => rows('/labour/api/analysis/genderAnalysis')

export function vendorAttendanceAnalysis(params: { projectId: Id; vendorApproachName: string }) {
  return request<Envelope<VendorAttendanceReply | null>>({
    url: '/labour/api/analysis/vendorAttendanceAnalysis',
    method: 'get',
    params,
  })
}

export function groupAttendanceAnalysis(params: { projectId: Id; vendorApproachId: Id; groupName: string }) {
  return request<Envelope<GroupAttendanceReply | null>>({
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
  return request<Envelope<LabourAttendanceReply | null>>({
    url: '/labour/api/analysis/labourAttendanceAnalysis',
    method: 'get',
    params,
  })
}

// Workforce breakdowns and attendance analysis of the user's scope; the server does all counting.
import request from '@/utils/request'
import type { Envelope } from './types'

type Id = string | number | null | undefined
type Count = number | string | null | undefined

export interface AnalysisRow {
  name?: string
  /** head count; the field is spelled so on the wire */
  numbner?: Count
  [key: string]: unknown
}

export interface AttendanceSummary {
  attendance?: Count
  alreadyAttendance?: Count
  updateDate?: string
}
export interface VendorAttendanceRow extends AttendanceSummary {
  vendorApproachName?: string
  projectId?: Id
  vendorApproachId?: Id
  [key: string]: unknown
}
export interface GroupAttendanceRow extends AttendanceSummary {
  groupName?: string
  projectId?: Id
  vendorApproachId?: Id
  groupManageId?: Id
  [key: string]: unknown
}
export interface WorkerAttendanceRow {
  workerName?: string
  workerIdNo?: string
  gender?: string
  workType?: string
  /** file id of the worker's photo */
  collectImage?: string
  collectImageUrl?: string
  [key: string]: unknown
}
export interface VendorAttendanceReply extends AttendanceSummary {
  total?: Count
  vendorAttendancePeriodDtlVOList?: VendorAttendanceRow[] | null
}
export interface GroupAttendanceReply extends AttendanceSummary {
  groupAttendancePeriodDtlVOList?: GroupAttendanceRow[] | null
}
export interface LabourAttendanceReply extends AttendanceSummary {
  absenteeismPeriodDtlVOList?: WorkerAttendanceRow[] | null
  attendancePeriodDtlVOList?: WorkerAttendanceRow[] | null
}

const rows = (url: string) => request<Envelope<AnalysisRow[] | null>>({ url, method: 'post' })

export const workerTypeAnalysis = () => rows('/labour/api/analysis/workerTypeAnalysis')
export const regionAnalysis = () => rows('/labour/api/analysis/regionAnalysis')
export const ageAnalysis = () => rows('/labour/api/analysis/ageAnalysis')
export const genderAnalysis = () => rows('/labour/api/analysis/genderAnalysis')

export function vendorAttendanceAnalysis(params: { projectId: Id; vendorApproachName: string }) {
  return request<Envelope<VendorAttendanceReply | null>>({ url: '/labour/api/analysis/vendorAttendanceAnalysis', method: 'get', params })
}

export function groupAttendanceAnalysis(params: { projectId: Id; vendorApproachId: Id; groupName: string }) {
  return request<Envelope<GroupAttendanceReply | null>>({ url: '/labour/api/analysis/groupAttendanceAnalysis', method: 'get', params })
}

export function labourAttendanceAnalysis(params: { vendorApproachId: Id; groupManageId: Id; projectId: Id; workerName: string }) {
  return request<Envelope<LabourAttendanceReply | null>>({ url: '/labour/api/analysis/labourAttendanceAnalysis', method: 'get', params })
}

// Current figures of the organisation, the personnel and the attendance period.
import request from '@/api/request'
import type { Envelope } from '@contract/reply'

type Id = string | number | null | undefined
type Count = number | string | null | undefined

export interface VendorFigures {
  projectCount?: Count
  vendorCount?: Count
  vendorApproachCount?: Count
  groupManageCount?: Count
}
export interface PersonnelFigures {
  todayAdvanceCount?: Count
  todayRetreatCount?: Count
  advanceCount?: Count
  totalCount?: Count
}
export interface OrgRow extends VendorFigures {
  orgId?: Id
  orgName?: string
  checkIs?: unknown
  [key: string]: unknown
}
export interface PersonnelRow extends PersonnelFigures {
  orgId?: Id
  orgName?: string
  checkIs?: unknown
  [key: string]: unknown
}
export interface AttendanceFigures {
  attendanceAbnormal?: Count
  curPeriodAbsenteeism?: Count
  curPeriodAttendance?: Count
  curPeriodFurlough?: Count
  totalCount?: Count
}
export interface PeriodRecord {
  workerName?: string
  groupManageName?: string
  vendorApproachName?: string
  projectName?: string
  [key: string]: unknown
}
export interface PeriodList {
  totalCount?: Count
  appLabCurPeriodAttendanceVOList?: PeriodRecord[] | null
}
export type PeriodQuery = {
  curAttendancePeriod?: string
  projectId?: Id
  searchText?: string
}

const orgQuery = (orgId: Id) => (orgId === null || orgId === undefined ? '' : encodeURIComponent(String(orgId)))

export function vendorDynamics(orgId: Id) {
  return request<Envelope<(VendorFigures & { list?: OrgRow[] | null }) | null>>({
    url: '/labour/api/dynamics/vendorDynamics?orgId=' + orgQuery(orgId),
    method: 'post',
    data: { orgId: orgId ?? '' },
  })
}

export function personnelDynamics(orgId: Id, entryTime: string) {
  return request<Envelope<(PersonnelFigures & { list?: PersonnelRow[] | null }) | null>>({
    url: '/labour/api/dynamics/personnelDynamics?orgId=' + orgQuery(orgId),
    method: 'post',
    data: { orgId: orgId ?? '', entryTime },
  })
}

export function getCurAttendancePeriod(projectId: Id) {
  return request<Envelope<{ curPeriod?: string } | null>>({
    url: '/labour/attendanceDynamic/getCurAttendancePeriod',
    method: 'get',
    params: { projectId },
  })
}

export function attendanceDynamic(params: { curAttendancePeriod?: string; projectId: Id }) {
  return request<Envelope<AttendanceFigures | null>>({ url: '/labour/attendanceDynamic/get', method: 'get', params })
}

export function curPeriodAttendance(params: PeriodQuery) {
  return request<Envelope<PeriodList | null>>({
    url: '/labour/attendanceDynamic/curPeriodAttendance/list',
    method: 'get',
    params,
  })
}

export function curPeriodAbsenteeism(params: PeriodQuery) {
  return request<Envelope<PeriodList | null>>({
    url: '/labour/attendanceDynamic/curPeriodAbsenteeism/list',
    method: 'get',
    params,
  })
}

export function curPeriodFurlough(params: PeriodQuery) {
  return request<Envelope<PeriodList | null>>({
    url: '/labour/attendanceDynamic/curPeriodFurlough/list',
    method: 'get',
    params,
  })
}

// The anomaly screens read these replies themselves.
export function attendanceAbnormal(params: Record<string, unknown>) {
  return request<Envelope<PeriodList | null>>({
    url: '/labour/attendanceDynamic/attendanceAbnormal/list',
    method: 'get',
    params,
  })
}

export function attendanceAbnormalWarningGet(params: Record<string, unknown>) {
  return request<Envelope<Record<string, unknown> | null>>({
    url: '/labour/attendanceAbnormalWarning/get',
    method: 'get',
    params,
  })
}

// Workforce breakdowns and attendance analysis: reply shapes and the name of the total row.

/** A row named so is a total: it stays in a table but is not a slice or part of the base. */
export const TOTAL_NAME = '合计'

/** An element of the workforce breakdowns' `data` (work type, region, age band, gender). */
export interface AnalysisRow {
  name: string
  /** head count; the field is spelled so on the wire */
  numbner: number
}

/** The top of every attendance-analysis reply. */
export interface AttendanceSummary {
  /** head count due to attend in the current period */
  attendance: number
  /** head count that attended */
  alreadyAttendance: number
  /** when the figures were taken, "YYYY-MM-DD HH:mm:ss" */
  updateDate: string
}

export interface VendorAttendanceRow {
  projectId: number
  vendorApproachId: number
  vendorApproachName: string
  attendance: number
  alreadyAttendance: number
}

export interface GroupAttendanceRow {
  projectId: number
  vendorApproachId: number
  groupManageId: number
  groupName: string
  attendance: number
  alreadyAttendance: number
}

export interface WorkerAttendanceRow {
  personnelApproachId: number
  personnelId: number
  projectId: number
  vendorApproachId: number | null
  groupManageId: number | null
  workerName: string
  workerIdNo: string
  gender: string
  workType: string
  /** file id of the worker's photo */
  collectImage: string
  attendanceDays: number
}

/** GET /labour/api/analysis/vendorAttendanceAnalysis `data`. */
export interface VendorAttendanceReply extends AttendanceSummary {
  total: number
  vendorAttendancePeriodDtlVOList: VendorAttendanceRow[]
}

/** GET /labour/api/analysis/groupAttendanceAnalysis `data`. */
export interface GroupAttendanceReply extends AttendanceSummary {
  groupAttendancePeriodDtlVOList: GroupAttendanceRow[]
}

/** GET /labour/api/analysis/labourAttendanceAnalysis `data`: absent and present workers. */
export interface LabourAttendanceReply extends AttendanceSummary {
  absenteeismPeriodDtlVOList: WorkerAttendanceRow[]
  attendancePeriodDtlVOList: WorkerAttendanceRow[]
}

// Reply shapes of the workforce breakdowns and the attendance analysis.
import { Type } from 'typebox'
import { EnvelopeOf, Nullable } from './reply'

/** An element of the workforce breakdowns' `data` (work type, region, age band, gender). */
export const AnalysisRowSchema = Type.Object({
  name: Type.String(),
  /** head count; the field is spelled so on the wire */
  numbner: Type.Number(),
})

const summary = {
  /** head count due to attend in the current period */
  attendance: Type.Number(),
  /** head count that attended */
  alreadyAttendance: Type.Number(),
  /** when the figures were taken, "YYYY-MM-DD HH:mm:ss" */
  updateDate: Type.String(),
}

export const AttendanceSummarySchema = Type.Object(summary)

export const VendorAttendanceRowSchema = Type.Object({
  projectId: Type.Number(),
  vendorApproachId: Type.Number(),
  vendorApproachName: Type.String(),
  attendance: Type.Number(),
  alreadyAttendance: Type.Number(),
})

export const GroupAttendanceRowSchema = Type.Object({
  projectId: Type.Number(),
  vendorApproachId: Type.Number(),
  groupManageId: Type.Number(),
  groupName: Type.String(),
  attendance: Type.Number(),
  alreadyAttendance: Type.Number(),
})

export const WorkerAttendanceRowSchema = Type.Object({
  personnelApproachId: Type.Number(),
  personnelId: Type.Number(),
  projectId: Type.Number(),
  vendorApproachId: Nullable(Type.Number()),
  groupManageId: Nullable(Type.Number()),
  workerName: Type.String(),
  workerIdNo: Type.String(),
  gender: Type.String(),
  workType: Type.String(),
  /** file id of the worker's photo */
  collectImage: Type.String(),
  attendanceDays: Type.Number(),
})

export const VendorAttendanceSchema = Type.Object({
  ...summary,
  total: Type.Number(),
  vendorAttendancePeriodDtlVOList: Type.Array(VendorAttendanceRowSchema),
})

export const GroupAttendanceSchema = Type.Object({
  ...summary,
  groupAttendancePeriodDtlVOList: Type.Array(GroupAttendanceRowSchema),
})

export const LabourAttendanceSchema = Type.Object({
  ...summary,
  absenteeismPeriodDtlVOList: Type.Array(WorkerAttendanceRowSchema),
  attendancePeriodDtlVOList: Type.Array(WorkerAttendanceRowSchema),
})

export const ANALYSIS_REPLIES = {
  breakdown: EnvelopeOf(Type.Array(AnalysisRowSchema)),
  vendors: EnvelopeOf(VendorAttendanceSchema),
  groups: EnvelopeOf(GroupAttendanceSchema),
  workers: EnvelopeOf(LabourAttendanceSchema),
}

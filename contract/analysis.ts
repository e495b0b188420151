// Workforce breakdowns and attendance analysis: reply shapes and the name of the total row.
import type { Static } from 'typebox'
import type {
  AnalysisRowSchema,
  AttendanceSummarySchema,
  GroupAttendanceRowSchema,
  GroupAttendanceSchema,
  LabourAttendanceSchema,
  VendorAttendanceRowSchema,
  VendorAttendanceSchema,
  WorkerAttendanceRowSchema,
} from './schema/analysis'

/** A row named so is a total: it stays in a table but is not a slice or part of the base. */
export const TOTAL_NAME = '合计'

/** An element of the workforce breakdowns' `data` (work type, region, age band, gender). */
export type AnalysisRow = Static<typeof AnalysisRowSchema>

/** The top of every attendance-analysis reply. */
export type AttendanceSummary = Static<typeof AttendanceSummarySchema>

export type VendorAttendanceRow = Static<typeof VendorAttendanceRowSchema>

export type GroupAttendanceRow = Static<typeof GroupAttendanceRowSchema>

export type WorkerAttendanceRow = Static<typeof WorkerAttendanceRowSchema>

/** GET /labour/api/analysis/vendorAttendanceAnalysis `data`. */
export type VendorAttendanceReply = Static<typeof VendorAttendanceSchema>

/** GET /labour/api/analysis/groupAttendanceAnalysis `data`. */
export type GroupAttendanceReply = Static<typeof GroupAttendanceSchema>

/** GET /labour/api/analysis/labourAttendanceAnalysis `data`: absent and present workers. */
export type LabourAttendanceReply = Static<typeof LabourAttendanceSchema>

// The attendance dynamics of a project: period figures and their lists.
import type { Static } from 'typebox'
import type { PeriodListSchema, PeriodRowSchema } from './schema/dynamics'

/** A worker's row of a period list. */
export type PeriodRow = Static<typeof PeriodRowSchema>

/** GET /labour/attendanceDynamic/{curPeriodAttendance,curPeriodAbsenteeism,curPeriodFurlough,attendanceAbnormal}/list `data`. */
export type PeriodListReply = Static<typeof PeriodListSchema>

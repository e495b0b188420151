// Reply shapes of the current figures: organisations and personnel by drill level, and the
// attendance period of a project with its lists and one worker's anomaly.
import { Type } from 'typebox'
import { EnvelopeOf, Nullable } from './reply'

/**
 * A plain property map rather than a schema, so it can be spread into the row objects of both
 * `vendors` and `personnel`; a field added here appears in the rows of both replies. Rows are
 * flat: `checkIs` tells that a lower level exists, but the row does not carry it.
 */
const drillRow = {
  orgId: Type.Number(),
  orgName: Type.String(),
  orgType: Type.String(),
  /** the organisation has organisations below it */
  checkIs: Type.Boolean(),
}

/**
 * Spread twice into `vendors`, at the top of the payload and into each `list` row, so both levels
 * keep the same four counts.
 */
const vendorFigures = {
  projectCount: Type.Number(),
  vendorCount: Type.Number(),
  vendorApproachCount: Type.Number(),
  groupManageCount: Type.Number(),
}

/**
 * Shared in the same way by the top of `personnel` and its rows; `entryTime` stands outside it
 * because only the top level has it.
 */
const personnelFigures = {
  todayAdvanceCount: Type.Number(),
  todayRetreatCount: Type.Number(),
  advanceCount: Type.Number(),
  totalCount: Type.Number(),
}

/** A worker's row of a period list. */
export const PeriodRowSchema = Type.Object({
  attendanceAbnormalId: Type.Optional(Type.Number()),
  personnelApproachId: Type.Number(),
  personnelId: Type.Number(),
  projectId: Type.Number(),
  projectName: Type.String(),
  workerName: Type.String(),
  workerIdNo: Type.String(),
  groupManageId: Nullable(Type.Number()),
  groupManageName: Type.String(),
  vendorApproachId: Nullable(Type.Number()),
  vendorApproachName: Type.String(),
  workerState: Type.String(),
  attendanceDays: Type.Number(),
  absenteeismCount: Type.Number(),
})

/**
 * `PeriodListReply` is derived from this schema, so a field renamed here changes that type too.
 */
export const PeriodListSchema = Type.Object({
  totalCount: Type.Number(),
  appLabCurPeriodAttendanceVOList: Type.Array(PeriodRowSchema),
})

/**
 * Spreads let a later key replace an earlier one of the same name, so a new figure must not be
 * called `list`, `entryTime` or like a `drillRow` field.
 */
export const DYNAMICS_REPLIES = {
  vendors: EnvelopeOf(
    Type.Object({ ...vendorFigures, list: Type.Array(Type.Object({ ...drillRow, ...vendorFigures })) }),
  ),
  personnel: EnvelopeOf(
    Type.Object({
      ...personnelFigures,
      entryTime: Type.String(),
      list: Type.Array(Type.Object({ ...drillRow, ...personnelFigures })),
    }),
  ),
  currentPeriod: EnvelopeOf(
    Type.Object({ curPeriod: Type.String(), startDate: Type.String(), endDate: Type.String() }),
  ),
  period: EnvelopeOf(
    Type.Object({
      curAttendancePeriod: Type.String(),
      attendanceAbnormal: Type.Number(),
      curPeriodAbsenteeism: Type.Number(),
      curPeriodAttendance: Type.Number(),
      curPeriodFurlough: Type.Number(),
      totalCount: Type.Number(),
    }),
  ),
  periodList: EnvelopeOf(PeriodListSchema),
  anomaly: EnvelopeOf(
    Type.Object({
      attendanceAbnormalId: Type.Number(),
      projectId: Type.Number(),
      projectName: Type.String(),
      workerName: Type.String(),
      absenteeismCount: Type.Number(),
      labAttendanceAbnormalDtlVOList: Type.Array(Type.Object({ absenteeismPeriod: Type.String() })),
    }),
  ),
}

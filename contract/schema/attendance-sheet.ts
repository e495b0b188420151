// Reply shape of the monthly attendance sheet's list (its export is a workbook, not JSON).
import { Type } from 'typebox'
import { Nullable, PageOf } from './reply'

export const SheetPunchSchema = Type.Object({
  attendanceBaseInfoId: Type.Number(),
  /** "702401" one-person, "702402" batch, "702403" makeup */
  attendanceType: Type.String(),
  attendanceResignId: Nullable(Type.Number()),
  /** "702601" clock in, "702602" clock out */
  workState: Type.String(),
  /** "HH:mm" */
  time: Type.String(),
})

/** A day of a worker's month. Only a present day carries the punch fields. */
export const SheetDaySchema = Type.Object({
  state: Type.Union([Type.Literal('present'), Type.Literal('furlough'), Type.Literal('absent'), Type.Literal('off')]),
  /** first and last punch, "HH:mm" */
  first: Type.Optional(Type.String()),
  last: Type.Optional(Type.String()),
  /** hours from the first to the last punch, one decimal; absent on a day with one punch */
  hours: Type.Optional(Type.Number()),
  /** the day has only one punch: it counts, without hours */
  single: Type.Optional(Type.Boolean()),
  /** an approved makeup is among the day's punches */
  makeup: Type.Optional(Type.Boolean()),
  punches: Type.Optional(Type.Array(SheetPunchSchema)),
})

const totals = {
  /** days present (the period lists' `attendanceDays`) */
  attendanceDays: Type.Number(),
  /** days absent (the period lists' `absenteeismCount`) */
  absenteeismCount: Type.Number(),
  furloughDays: Type.Number(),
  makeupDays: Type.Number(),
  singlePunchDays: Type.Number(),
  /** sum of the days' hours, one decimal */
  workHours: Type.Number(),
}

export const SheetTotalsSchema = Type.Object(totals)

/** A row of GET labour/attendanceSheet/list. `days[i]` is day i + 1 of the period. */
export const SheetRowSchema = Type.Object({
  ...totals,
  personnelApproachId: Type.Number(),
  personnelId: Type.Number(),
  workerName: Type.String(),
  groupManageId: Nullable(Type.Number()),
  groupManageName: Type.String(),
  vendorApproachName: Type.String(),
  approachDate: Nullable(Type.String()),
  exitDate: Nullable(Type.String()),
  days: Type.Array(SheetDaySchema),
})

export const SHEET_REPLIES = { list: PageOf(SheetRowSchema) }

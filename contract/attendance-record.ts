// Attendance records and makeup requests: the shapes the server answers, the codes both sides
// compare with, and the rules of who may change or audit a request.

import type { Static } from 'typebox'
import { ATTENDANCE_TYPE, LIVENESS, YES } from './attendance'
import type {
  AttendanceBaseSchema,
  AttendanceDetailSchema,
  AttendanceLineSchema,
  PhotoItemSchema,
  ResignRecordSchema,
} from './schema/records'

export const ATTENDANCE_SINGLE = ATTENDANCE_TYPE.single
export const ATTENDANCE_BATCH = ATTENDANCE_TYPE.batch
export const ATTENDANCE_MAKEUP = ATTENDANCE_TYPE.makeup
export const OFFLINE_YES = YES
export const LIVENESS_PASSED = LIVENESS.passed
export const PERSONNEL_MANAGER = '703302'

/** States of a makeup request (dictionary type 1501). */
export const RESIGN_WAITING = '150107'
export const RESIGN_APPROVED = '150103'
export const RESIGN_REJECTED = '150109'
export const RESIGN_STATES = [RESIGN_WAITING, RESIGN_APPROVED, RESIGN_REJECTED] as const

/** Audit results of the form: "通过" and "驳回". */
export const AUDIT_PASS = '10011001'
export const AUDIT_REJECT = '10011002'

/** A row of GET /labour/attendanceBaseInfo/page and the `data` of /get (without lines). */
export type AttendanceBaseRecord = Static<typeof AttendanceBaseSchema>

export type PhotoItem = Static<typeof PhotoItemSchema>

/** An attendance line of the detail reply. */
export type AttendanceLine = Static<typeof AttendanceLineSchema>

export type AttendanceDetail = Static<typeof AttendanceDetailSchema>

export interface ResignLine {
  attendanceResignDtlId?: number
  personnelId: number | string | null
}

/** A makeup request as the server answers it. */
export type ResignRecord = Static<typeof ResignRecordSchema>

/** The body of PUT /labour/attendanceResign/audit. */
export interface ResignAudit {
  attendanceResignId: number | string
  auditBy: number | string
  auditByName: string
  auditState: string
  auditReason?: string
}

/** Ids are compared as non-empty texts: "12" and 12 name the same user; an empty id names nobody. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) =>
    typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  const x = text(a)
  return x !== '' && x === text(b)
}

type RightsOf = { auditState?: unknown; createBy?: unknown; auditBy?: unknown } | null | undefined

/** The requester may change a request of their own once it was rejected. */
export function canModify(request: RightsOf, userId: unknown): boolean {
  return !!request && request.auditState === RESIGN_REJECTED && sameId(request.createBy, userId)
}

/** The named auditor may audit a request while it waits, unless they filed it themselves. */
export function canAudit(request: RightsOf, userId: unknown): boolean {
  return (
    !!request &&
    request.auditState === RESIGN_WAITING &&
    sameId(request.auditBy, userId) &&
    !sameId(request.createBy, userId)
  )
}

/** The state an audit result leads to. */
export function auditStateFor(result: unknown): string {
  return result === AUDIT_PASS ? RESIGN_APPROVED : RESIGN_REJECTED
}

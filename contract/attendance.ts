// The attendance record as the app publishes it and the server stores it, the fence and the
// attendance configuration replies, and the codes they carry.

export const PUBLISH_PATH = 'labour/api/attendInfo/publish'

export const ATTENDANCE_TYPE = { single: '702401', batch: '702402', makeup: '702403' } as const
export type AttendanceType = (typeof ATTENDANCE_TYPE)[keyof typeof ATTENDANCE_TYPE]

export const WORK_STATE = { clockIn: '702601', clockOut: '702602' } as const
export type WorkStateCode = (typeof WORK_STATE)[keyof typeof WORK_STATE]

export const LIVENESS = { passed: '703501', failed: '703502' } as const
export type LivenessState = (typeof LIVENESS)[keyof typeof LIVENESS]

import { DTC_10011001, DTC_10011002 } from './codes'

export const YES = DTC_10011001
export const NO = DTC_10011002

/** One recorded worker of an attendance record. */
export interface AttendanceLine {
  approachId?: string | number
  personnelId?: string | number
  /** "703302" marks a manager */
  personnelType?: string
  /** the fileIds of all capture photos of the record joined by ","; the same on every line */
  capturePhotoUrl?: string
  livingBodyInspectionState?: LivenessState | string
}

/** The publish body. */
export interface AttendanceRecord {
  offline?: 0 | 1
  isOffline?: string
  uuid: string
  orgId?: string | number
  projectName?: string
  projectId?: string | number
  groupId?: string | number
  groupName?: string
  vendorApproachId?: string | number
  vendorApproachName?: string
  attendanceType?: AttendanceType | string
  /** "YYYY-MM-DD HH:mm:ss" */
  attendanceDate?: string
  workState?: WorkStateCode | string
  signInPlace?: string
  personnelId?: string | number
  attendanceOperator?: string
  attendanceWorker?: string
  labAttendanceDtlList?: AttendanceLine[]
  /** longitude, GCJ-02 */
  jd?: number
  /** latitude, GCJ-02 */
  wd?: number
  [key: string]: unknown
}

/** `data` of the fence reply; `position` is a JSON array of polygons of [lng, lat] vertices. */
export interface FenceRecord {
  electronicFenceId?: string | number
  projectId?: string | number
  position?: string
  [key: string]: unknown
}

/** `data` of the attendance configuration reply. */
export interface AttendanceConfigRecord {
  projectId?: string | number
  /** "700101", "700102", another code, or empty */
  livingBodyInspection?: string | null
  livingBodyInspectionTip?: string | null
  /** a fraction; 0.35 when not set */
  livingBodyPassRate?: number | null
  [key: string]: unknown
}

export const DEFAULT_PASS_RATE = 0.35

export type FenceVertex = [number, number]
export type FencePolygons = FenceVertex[][]

/**
 * The polygons of a fence's `position` text, or null when it is not a fence: not JSON, not a
 * list of polygons, or a vertex that is not two finite numbers. An empty list means no fence.
 */
export function parseFence(position: unknown): FencePolygons | null {
  if (typeof position !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(position)
  } catch {
    return null
  }
  if (!Array.isArray(value)) return null
  const isVertex = (v: unknown) =>
    Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n))
  return value.every((poly) => Array.isArray(poly) && poly.every(isVertex)) ? (value as FencePolygons) : null
}

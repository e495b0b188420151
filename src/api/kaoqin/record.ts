// Attendance records taken on the server: one page of them, and one with its lines.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { RECORD_REPLIES } from '@contract/schema/records'

/**
 * Pages through attendance records with optional filters on date range, type and offline state,
 * then fetches a single record by its id. The page number and size are required; the other fields
 * may be left out.
 */
export interface AttendancePageQuery {
  attendanceDateStrMin?: string
  attendanceDateStrMax?: string
  attendanceType?: string
  isOffline?: string
  pageNum: number
  pageSize: number
}

/**
 * The spread passes `request` a shallow copy, not the caller's own query object.
 */
export function pageAttendanceBaseInfo(params: AttendancePageQuery) {
  return request<Static<typeof RECORD_REPLIES.page>>({
    url: '/labour/attendanceBaseInfo/page',
    method: 'get',
    params: { ...params },
  })
}

export function getAttendanceBaseInfo(attendanceBaseInfoId: string | number) {
  return request<Static<typeof RECORD_REPLIES.detail>>({
    url: '/labour/attendanceBaseInfo/get',
    method: 'get',
    params: { attendanceBaseInfoId },
  })
}

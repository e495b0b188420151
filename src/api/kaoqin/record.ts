// Attendance records taken on the server: one page of them, and one with its lines.
import request from '@/api/request'
import type { Envelope, Page } from '@contract/reply'
import type { AttendanceBaseRecord, AttendanceDetail } from '@contract/attendance-record'

export interface AttendancePageQuery {
  attendanceDateStrMin?: string
  attendanceDateStrMax?: string
  attendanceType?: string
  isOffline?: string
  pageNum: number
  pageSize: number
}

export function pageAttendanceBaseInfo(params: AttendancePageQuery) {
  return request<Page<AttendanceBaseRecord>>({
    url: '/labour/attendanceBaseInfo/page',
    method: 'get',
    params: { ...params },
  })
}

export function getAttendanceBaseInfo(attendanceBaseInfoId: string | number) {
  return request<Envelope<AttendanceDetail | null>>({
    url: '/labour/attendanceBaseInfo/get',
    method: 'get',
    params: { attendanceBaseInfoId },
  })
}

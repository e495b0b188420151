// Attendance publishing, the project's fence and its attendance configuration.
import { getStorageSync } from '@/platform/storage'
import request, { getBaseUrl, joinUrl, type Envelope } from '@/utils/request'
import { PUBLISH_PATH, type AttendanceConfigRecord, type AttendanceRecord, type FenceRecord } from '../../../contract/attendance'

/** The server base address as stored (what the face module is given too). */
export function storedBaseUrl(): string {
  const stored = getStorageSync('baseUrl')
  return typeof stored === 'string' && stored ? stored : getBaseUrl()
}

/** POST of one record to the complete publish address; an empty reply counts as taken. */
export function publishKaoqin(record: AttendanceRecord) {
  return request<Envelope>({ url: joinUrl(storedBaseUrl(), PUBLISH_PATH), method: 'post', data: record })
}

export function getFence(projectId: string | number) {
  return request<Envelope<FenceRecord | null>>({ url: '/labour/fence/get', method: 'get', params: { projectId } })
}

export function getAttendanceConfig(projectId: string | number) {
  return request<Envelope<AttendanceConfigRecord | null>>({ url: '/labour/attendanceConfig/get', method: 'get', params: { projectId } })
}

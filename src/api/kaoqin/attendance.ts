// Attendance publishing, the project's fence and its attendance configuration.
import { readStored, writeStored } from '@/platform/storageKeys'
import { getBaseUrl } from '@/api/baseUrl'
import request, { joinUrl } from '@/api/request'
import type { Static } from 'typebox'
import type { Ack } from '@contract/schema/reply'
import type { ATTENDANCE_REPLIES } from '@contract/schema/attendance'
import type { AnyReply } from '@contract/reply'
import {
  PUBLISH_PATH,
  type AttendanceConfigRecord,
  type AttendanceRecord,
  type FenceRecord,
} from '@contract/attendance'

/** The server base address (what the face module is given too). */
export function storedBaseUrl(): string {
  return getBaseUrl()
}

/** What the publish call answers: nothing when the server took the record. */
export type PublishReply = Partial<Static<typeof Ack>>

/** POST of one record to the complete publish address. */
export function publishKaoqin(record: AttendanceRecord) {
  return request<PublishReply>({
    url: joinUrl(storedBaseUrl(), PUBLISH_PATH),
    method: 'post',
    data: record,
    emptyReply: true,
  })
}

export function getFence(projectId: string | number) {
  return request<Static<typeof ATTENDANCE_REPLIES.fence>>({
    url: '/labour/fence/get',
    method: 'get',
    params: { projectId },
  })
}

export function getAttendanceConfig(projectId: string | number) {
  return request<Static<typeof ATTENDANCE_REPLIES.config>>({
    url: '/labour/attendanceConfig/get',
    method: 'get',
    params: { projectId },
  })
}

// ---- Fence and configuration with their device cache ----

/** A cached reply: the envelope as the server sent it, with the project it was asked for. */
export type CachedReply<T> = AnyReply<T | null> & { projectId?: string | number }

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * The slot's reply when it belongs to `projectId`, else "" (counts as not cached): a fence kept
 * for another project must not be the one offline attendance is checked against.
 */
export function cachedReply<T>(
  key: 'electronicData' | 'attendanceConfig',
  projectId: string | number,
): CachedReply<T> | '' {
  const slot = readStored(key)
  if (!slot || typeof slot !== 'object' || Array.isArray(slot)) return ''
  const reply = slot as CachedReply<T>
  const data = reply.data as { projectId?: unknown } | null | undefined
  if (data && typeof data === 'object' && data.projectId !== undefined && !sameId(data.projectId, projectId)) return ''
  return sameId(reply.projectId, projectId) ? reply : ''
}

async function cachedQuery<T>(
  key: 'electronicData' | 'attendanceConfig',
  projectId: string | number,
  offline: boolean,
  ask: (id: string | number) => Promise<AnyReply<T | null>>,
): Promise<CachedReply<T> | ''> {
  if (offline) return cachedReply<T>(key, projectId)
  const reply = await ask(projectId)
  // only a real reply replaces what is kept
  if (reply && reply.code == 200) {
    try {
      writeStored(key, { ...reply, projectId })
    } catch (e) {
      console.warn('[kaoqin] reply not cached', key, e)
    }
  }
  return reply
}

/**
 * The project's fence: from the server online (and kept), from the device offline. `offline` is
 * the app's offline switch, read by the caller.
 */
export function queryInfo(projectId: string | number, offline: boolean) {
  return cachedQuery<FenceRecord>('electronicData', projectId, offline, getFence)
}

/** The project's attendance configuration: from the server online (and kept), from the device offline. */
export function attendanceConfig(projectId: string | number, offline: boolean) {
  return cachedQuery<AttendanceConfigRecord>('attendanceConfig', projectId, offline, getAttendanceConfig)
}

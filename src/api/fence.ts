// Writing the project's electronic fence. The fence query lives with the attendance calls.
import request from '@/api/request'
import type { FenceRecord } from '@contract/attendance'
import type { Static } from 'typebox'
import type { ATTENDANCE_REPLIES } from '@contract/schema/attendance'

export type { FenceRecord }

/** The project's first fence. */
export function addInfo(data: FenceRecord) {
  return request<Static<typeof ATTENDANCE_REPLIES.fenceWritten>>({ url: '/labour/fence', method: 'post', data })
}

/** Replaces the fence of the record's `electronicFenceId`. */
export function editInfo(data: FenceRecord) {
  return request<Static<typeof ATTENDANCE_REPLIES.fenceWritten>>({ url: '/labour/fence', method: 'put', data })
}

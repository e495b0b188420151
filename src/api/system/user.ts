// The signed-in user's own record, password and post.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { Ack } from '@contract/schema/reply'
import type { SYSTEM_REPLIES } from '@contract/schema/system'

export interface ProfileChange {
  userId?: string | number
  realName: string
  phone: string
  email: string
}

/** Saves the three editable fields; the server takes them in the query of a GET. */
export function updateUserProfile(params: ProfileChange) {
  return request<Static<typeof SYSTEM_REPLIES.profile>>({
    url: '/system/user/profile',
    method: 'get',
    params: { ...params },
  })
}

export function getPasswordConfig() {
  return request<Static<typeof SYSTEM_REPLIES.passwordConfig>>({ url: '/system/password/config', method: 'get' })
}

/** Both passwords go in the query (percent-encoded by the client) and in the body, as the server asks. */
export function updateUserPwd(oldPassword: string, newPassword: string) {
  return request<Static<typeof Ack>>({
    url: '/system/user/profile/updatePwd',
    method: 'put',
    params: { oldPassword, newPassword },
    data: { oldPassword, newPassword },
  })
}

export function refreshPermission(post: {
  orgId?: string | number
  postId?: string | number
  userPostId?: string | number
}) {
  return request<Static<typeof Ack>>({
    url: '/system/user/refreshPermission',
    method: 'post',
    data: { orgId: post.orgId, postId: post.postId, userPostId: post.userPostId },
  })
}

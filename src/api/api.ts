// Calls shared by several screens.
import request from '@/utils/request'
import type { Envelope, LoginBody, Post, Project } from './types'

/** External login; made without token. */
export function externalLogin(body: LoginBody) {
  return request<Envelope<{ access_token: string }>>({ url: '/auth/external/login', method: 'post', data: body, headers: { isToken: false } })
}

export function getProjectInfo(idNo: string) {
  return request<Envelope<Project[]>>({ url: '/labour/login/getProjectInfo', method: 'get', params: { idNo } })
}

export function getProjectList() {
  return request<Envelope<Project[]>>({ url: '/md/projectBasicInformation/list', method: 'get', params: { submitState: '600802' } })
}

export function getUserPost(params?: Record<string, unknown>) {
  return request<Envelope<Post[]>>({ url: '/system/user/userPost', method: 'get', params })
}

export function getPreviewUrl() {
  return request<Envelope<{ url?: string; onlinePreviewUrl?: string }>>({ url: '/oss/file/getPreviewUrl', method: 'get' })
}

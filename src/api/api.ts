// Calls shared by several screens.
import request from '@/api/request'
import type { LoginBody, Project } from '@contract/login'
import type { Envelope } from '@contract/reply'
import type { Post } from '@contract/system'

/** External login; made without token. */
export function externalLogin(body: LoginBody) {
  return request<Envelope<{ access_token: string }>>({
    url: '/auth/external/login',
    method: 'post',
    data: body,
    headers: { isToken: false },
  })
}

export function getProjectInfo(idNo: string) {
  return request<Envelope<Project[]>>({ url: '/labour/login/getProjectInfo', method: 'get', params: { idNo } })
}

export function getProjectList() {
  return request<Envelope<Project[]>>({
    url: '/md/projectBasicInformation/list',
    method: 'get',
    params: { submitState: '600802' },
  })
}

export function getUserPost(params?: Record<string, unknown>) {
  return request<Envelope<Post[]>>({ url: '/system/user/userPost', method: 'get', params })
}

export function getPreviewUrl() {
  return request<Envelope<{ url?: string; onlinePreviewUrl?: string }>>({
    url: '/oss/file/getPreviewUrl',
    method: 'get',
  })
}

// ---- Lists searched by the remote selects, by their `remoteTag` ----

export type ListParams = Record<string, unknown>
export type RemoteListReply = { code?: number | string; msg?: string; rows?: unknown[]; total?: number; data?: unknown }

/** Paged projects; the remote tag "getProjectList" (the plain project list above keeps that name). */
export function pageProjectList(params: ListParams) {
  return request<RemoteListReply>({ url: 'md/projectBasicInformation/page', method: 'get', params, keepCopy: true })
}

export function getVendorApproachList(params: ListParams) {
  return request<RemoteListReply>({ url: 'labour/vendorApproach/page', method: 'get', params, keepCopy: true })
}

export function pageGroupManage(params: ListParams) {
  return request<RemoteListReply>({ url: 'labour/groupManage/page', method: 'get', params, keepCopy: true })
}

export function pageWorkSiteManagement(params: ListParams) {
  return request<RemoteListReply>({ url: 'bd/workSiteManagement/page', method: 'get', params, keepCopy: true })
}

/** The external user's projects with every query the remote page sends; `data` is the whole list. */
export function getProjectInfoList(params: ListParams) {
  return request<RemoteListReply>({ url: '/labour/login/getProjectInfo', method: 'get', params, keepCopy: true })
}

export const remoteLists: Record<string, (params: ListParams) => Promise<RemoteListReply>> = {
  getProjectList: pageProjectList,
  getVendorApproachList,
  pageGroupManage,
  pageWorkSiteManagement,
  getProjectInfo: getProjectInfoList,
}

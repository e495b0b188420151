// Calls shared by several screens.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { LoginBody } from '@contract/login'
import type { DIRECTORY_REPLIES } from '@contract/schema/directory'
import type { FILE_REPLIES } from '@contract/schema/file'
import type { PROJECT_REPLIES } from '@contract/schema/project'
import type { SYSTEM_REPLIES } from '@contract/schema/system'

/** External login; made without token. */
export function externalLogin(body: LoginBody) {
  return request<Static<typeof SYSTEM_REPLIES.login>>({
    url: '/auth/external/login',
    method: 'post',
    data: body,
    headers: { isToken: false },
  })
}

export function getProjectInfo(idNo: string) {
  return request<Static<typeof PROJECT_REPLIES.ofPerson>>({
    url: '/labour/login/getProjectInfo',
    method: 'get',
    params: { idNo },
  })
}

export function getProjectList() {
  return request<Static<typeof PROJECT_REPLIES.list>>({
    url: '/md/projectBasicInformation/list',
    method: 'get',
    params: { submitState: '600802' },
  })
}

export function getUserPost(params?: Record<string, unknown>) {
  return request<Static<typeof SYSTEM_REPLIES.userPost>>({ url: '/system/user/userPost', method: 'get', params })
}

export function getPreviewUrl() {
  return request<Static<typeof FILE_REPLIES.previewUrl>>({ url: '/oss/file/getPreviewUrl', method: 'get' })
}

// ---- Lists searched by the remote selects, by their `remoteTag` ----

export type ListParams = Record<string, unknown>
/** What a remote select reads of any of its lists: a page of `rows`, or the whole list in `data`. */
export type RemoteListReply = { rows: Record<string, unknown>[]; total: number } | { data: Record<string, unknown>[] }

/** Paged projects; the remote tag "getProjectList" (the plain project list above keeps that name). */
export function pageProjectList(params: ListParams) {
  return request<Static<typeof PROJECT_REPLIES.page>>({
    url: 'md/projectBasicInformation/page',
    method: 'get',
    params,
    keepCopy: true,
  })
}

export function getVendorApproachList(params: ListParams) {
  return request<Static<typeof DIRECTORY_REPLIES.crews>>({
    url: 'labour/vendorApproach/page',
    method: 'get',
    params,
    keepCopy: true,
  })
}

export function pageGroupManage(params: ListParams) {
  return request<Static<typeof DIRECTORY_REPLIES.groups>>({
    url: 'labour/groupManage/page',
    method: 'get',
    params,
    keepCopy: true,
  })
}

export function pageWorkSiteManagement(params: ListParams) {
  return request<Static<typeof DIRECTORY_REPLIES.workPoints>>({
    url: 'bd/workSiteManagement/page',
    method: 'get',
    params,
    keepCopy: true,
  })
}

/** The external user's projects with every query the remote page sends; `data` is the whole list. */
export function getProjectInfoList(params: ListParams) {
  return request<Static<typeof PROJECT_REPLIES.ofPerson>>({
    url: '/labour/login/getProjectInfo',
    method: 'get',
    params,
    keepCopy: true,
  })
}

export const remoteLists: Record<string, (params: ListParams) => Promise<RemoteListReply>> = {
  getProjectList: pageProjectList,
  getVendorApproachList,
  pageGroupManage,
  pageWorkSiteManagement,
  getProjectInfo: getProjectInfoList,
}

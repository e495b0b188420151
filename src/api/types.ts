// Reply shapes the app reads. Fields the server may add are kept as they come.
export interface Envelope<T = unknown> { code: number | string; msg?: string; data: T }
export interface Page<T> { code: number | string; msg?: string; rows: T[]; total: number }

export interface UserRecord {
  userId?: number | string
  id?: number | string
  userName?: string
  realName?: string
  gender?: string
  avatar?: string
  orgId?: number | string | null
  unitOrgId?: number | string | null
  postId?: number | string | null
  roleId?: number | string | null
  i18n?: string
  idNo?: string
  phone?: string
  email?: string
  org?: { orgName?: string } | null
  postName?: string
  createDate?: string
  [key: string]: unknown
}

export interface UserInfoReply extends Envelope<{ user: UserRecord }> {
  roles?: string[]
  permissions?: string[]
  functions?: string[]
}

export interface MenuRoute { component?: string; path?: string; name?: string; children?: MenuRoute[]; [key: string]: unknown }

export interface Project {
  projectId?: string | number
  projectName?: string
  orgId?: string | number
  vendorApproachId?: string | number
  vendorApproachName?: string
  groupManageId?: string | number
  groupManageName?: string
  personnelId?: string | number
  personnelName?: string
  personnelApproachId?: string | number
  canKaoqin?: boolean
  [key: string]: unknown
}

export interface Post {
  postId?: string | number
  postName?: string
  isActive?: string
  orgId?: string | number
  orgName?: string
  unitOrgName?: string
  userPostId?: string | number
  [key: string]: unknown
}

export interface LoginBody { username: string; password: string; code?: string; uuid?: string }

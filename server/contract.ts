// Reply shapes the app reads, derived from the code that builds them so they cannot drift.
import type { loadUser } from './services/users'
import type { PeriodRow } from './services/period'

export type { Envelope, PageEnvelope } from './reply'
export type { PeriodRow } from './services/period'

/** `data.user` of GET /system/user/getInfo. */
export type UserRecord = NonNullable<Awaited<ReturnType<typeof loadUser>>>['user']

/** GET /system/user/getInfo: the envelope with roles, permissions and functions beside `data`. */
export interface UserInfoReply {
  code: number
  msg: string
  roles: string[]
  permissions: string[]
  functions: string[]
  data: { user: UserRecord }
}

/** An entry of GET /system/menu/getRouters. */
export interface MenuRoute {
  menuId: number
  name: string
  path: string
  hidden: boolean
  component: string
  meta: { title: string; icon: string; noCache: boolean; link: null }
  children?: MenuRoute[]
}

/** An element of GET /system/user/userPost. */
export interface PostRecord {
  userPostId: number
  userId: number
  postId: number
  postName: string
  postCode: string
  isActive: '10011001' | '10011002'
  orgId: number
  orgName: string
  unitOrgId: number | null
  unitOrgName: string | null
}

/** An element of GET /labour/login/getProjectInfo (the current-project record). */
export interface ProjectOfPerson {
  projectId: number
  projectName: string
  projectFullname: string
  orgId: number
  vendorApproachId: number | null
  vendorApproachName: string | null
  groupManageId: number | null
  groupManageName: string | null
  /** The person (worker record) signed in. */
  personnelId: number
  personnelName: string
  /** The person's entry on this project (makeup requests name it). */
  personnelApproachId: number
  workType: string | null
  isGroupLeader: string
}

/** POST /oss/file/upload `data`, and the elements of GET /oss/file/listAnonymous. */
export interface FileRecord {
  fileId: string
  url: string
  name: string
  originalName: string
  size: number
  contentType: string
  createTime: string
}

/** GET /labour/attendanceDynamic/{curPeriodAttendance,curPeriodAbsenteeism,curPeriodFurlough,attendanceAbnormal}/list `data`. */
export interface PeriodListReply {
  totalCount: number
  appLabCurPeriodAttendanceVOList: PeriodRow[]
}

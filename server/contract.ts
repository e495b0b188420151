// The reply shapes moved to ../contract, shared with the app; kept so that older imports still resolve.
import type { loadUser } from './services/users'
import type { UserRecord } from '../contract/system'

export type { Envelope, PageEnvelope } from './reply'
export type { PeriodRow, PeriodListReply } from '../contract/dynamics'
export type { UserRecord, UserInfoReply, MenuRoute, PostRecord } from '../contract/system'
export type { ProjectOfPerson } from '../contract/login'
export type { FileRecord } from '../contract/file'

// The user record the server builds must be the one the contract describes.
type Built = NonNullable<Awaited<ReturnType<typeof loadUser>>>['user']
export type UserRecordMatches = [Built] extends [UserRecord] ? ([UserRecord] extends [Built] ? true : never) : never
export const userRecordMatches: UserRecordMatches = true

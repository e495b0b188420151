// Moved to the shared contract; kept so that older imports still resolve.
import type { Loose } from '@contract/reply'
import type { UserRecord as User, PostRecord, MenuRoute as Menu } from '@contract/system'
import type { ProjectOfPerson } from '@contract/login'

export type { Envelope, Page } from '@contract/reply'
export type { UserInfoReply } from '@contract/system'
export type { LoginBody } from '@contract/login'
export type UserRecord = Loose<User>
export type Project = Loose<ProjectOfPerson> & { canKaoqin?: boolean }
/**
 * `isActive` is removed before it is redeclared, because an intersection would otherwise combine
 * both types instead of replacing the first.
 */
export type Post = Loose<Omit<PostRecord, 'isActive'>> & { isActive?: string }
/**
 * `children` refers back to this alias, so the loosened type holds at every depth of the tree.
 */
export type MenuRoute = Loose<Omit<Menu, 'children'>> & { children?: MenuRoute[] }

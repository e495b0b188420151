// The user record as the app reads it (user information, profile).
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/engine'
import { fileUrl } from '../http/urls'
import type { UserRecord } from '../../contract/system'

/**
 * Left joins keep a user who has no organisation, post or role. The org table is joined twice,
 * once for orgId and once for unitOrgId, hence the alias unitOrgName.
 */
const userRow = (db: DB, userId: number) =>
  db
    .selectFrom('sys_user as u')
    .leftJoin('org as o', 'o.orgId', 'u.orgId')
    .leftJoin('org as uo', 'uo.orgId', 'u.unitOrgId')
    .leftJoin('sys_post as p', 'p.postId', 'u.postId')
    .leftJoin('sys_role as r', 'r.roleId', 'u.roleId')
    .select([
      'u.userId',
      'u.userName',
      'u.realName',
      'u.userType',
      'u.gender',
      'u.avatar',
      'u.orgId',
      'u.unitOrgId',
      'u.postId',
      'u.roleId',
      'u.i18n',
      'u.idNo',
      'u.phone',
      'u.email',
      'u.createDate',
      'o.orgName',
      'o.orgType',
      'uo.orgName as unitOrgName',
      'p.postName',
      'r.roleKey',
      'r.roleName',
      'r.permissions',
      'r.functions',
    ])
    .where('u.userId', '=', userId)
    .executeTakeFirst()

/**
 * Splits a comma-separated column and drops empty parts: 'a,,b' gives ['a', 'b'], null gives [].
 */
const list = (s: string | null) => (s ? s.split(',').filter(Boolean) : [])

export async function loadUser(db: DB, req: FastifyRequest, userId: number) {
  const u = await userRow(db, userId)
  // An unknown id is not an error here; the caller has to handle undefined.
  if (!u) return undefined
  // the record the app reads, as the shared contract describes it
  const user: UserRecord = {
    userId: u.userId,
    id: u.userId,
    userName: u.userName,
    realName: u.realName,
    nickName: u.realName,
    userType: u.userType,
    gender: u.gender ?? '',
    avatar: fileUrl(req, u.avatar),
    orgId: u.orgId,
    unitOrgId: u.unitOrgId,
    postId: u.postId,
    roleId: u.roleId,
    i18n: u.i18n ?? '',
    idNo: u.idNo ?? '',
    phone: u.phone ?? '',
    email: u.email ?? '',
    createDate: u.createDate,
    org: u.orgId ? { orgId: u.orgId, orgName: u.orgName ?? '', orgType: u.orgType ?? '' } : null,
    unitOrgName: u.unitOrgName ?? '',
    postName: u.postName ?? '',
    roleName: u.roleName ?? '',
  }
  // An account has at most one role, wrapped in an array. Permissions and functions come from that
  // role's row, so without a role all three lists are empty.
  return { user, roles: u.roleKey ? [u.roleKey] : [], permissions: list(u.permissions), functions: list(u.functions) }
}

/** What a sign-in checks of an account. */
export function loginAccount(db: DB, userName: string) {
  // Accounts of any status are returned, so the caller must check status as well as the password.
  // The hash is read only here; userRow does not select it, which keeps it out of what loadUser
  // returns.
  return db
    .selectFrom('sys_user')
    .select(['userId', 'passwordHash', 'userType', 'status'])
    .where('userName', '=', userName)
    .executeTakeFirst()
}

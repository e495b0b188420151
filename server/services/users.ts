// The user record as the app reads it (user information, profile).
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { fileUrl } from '../urls'

interface UserRow {
  userId: number
  userName: string
  realName: string
  userType: string
  gender: string | null
  avatar: string | null
  orgId: number | null
  unitOrgId: number | null
  postId: number | null
  roleId: number | null
  i18n: string | null
  idNo: string | null
  phone: string | null
  email: string | null
  createDate: string
  orgName: string | null
  orgType: string | null
  unitOrgName: string | null
  postName: string | null
  roleKey: string | null
  roleName: string | null
  permissions: string | null
  functions: string | null
}

const USER_SQL = `
SELECT u.userId, u.userName, u.realName, u.userType, u.gender, u.avatar, u.orgId, u.unitOrgId, u.postId, u.roleId, u.i18n,
       u.idNo, u.phone, u.email, u.createDate, o.orgName, o.orgType, uo.orgName AS unitOrgName, p.postName,
       r.roleKey, r.roleName, r.permissions, r.functions
  FROM sys_user u
  LEFT JOIN org o ON o.orgId = u.orgId
  LEFT JOIN org uo ON uo.orgId = u.unitOrgId
  LEFT JOIN sys_post p ON p.postId = u.postId
  LEFT JOIN sys_role r ON r.roleId = u.roleId
 WHERE u.userId = ?`

const list = (s: string | null) => (s ? s.split(',').filter(Boolean) : [])

export function loadUser(db: Db, req: FastifyRequest, userId: number) {
  const u = db.cachedGet<UserRow>(USER_SQL, userId)
  if (!u) return undefined
  const user = {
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
  return { user, roles: u.roleKey ? [u.roleKey] : [], permissions: list(u.permissions), functions: list(u.functions) }
}

// Users, posts, menus, password policy, dictionaries, regions and organisations.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, ok, notFound, forbidden, badParam } from '../reply'
import { body, int, merged, str, textList } from '../params'
import type { Bag } from '../params'
import { session } from '../scope'
import { loadUser } from '../services/users'
import { checkPasswordPolicy, hashPassword, verifyPassword } from '../security'
import { now } from '../time'
import { isEmail, type MenuRoute } from '../../contract/system'

const MOBILE_RE = /^1[3-9]\d{9}$/

interface MenuRow {
  menuId: number
  parentId: number
  menuName: string
  path: string
  component: string | null
  icon: string | null
}

export function passwordPolicy(ctx: Ctx): { passwordType: string; passwordLength: number } {
  const rows = ctx.legacy.all<{ configKey: string; configValue: string }>(
    "SELECT configKey, configValue FROM sys_config WHERE configKey IN ('sys.password.type', 'sys.password.length')",
  )
  const m = new Map(rows.map((r) => [r.configKey, r.configValue]))
  const length = Number(m.get('sys.password.length'))
  return { passwordType: m.get('sys.password.type') || '1,2,3', passwordLength: Number.isInteger(length) && length > 0 ? length : 8 }
}

export function systemRoutes(api: FastifyInstance, ctx: Ctx): void {
  const db = ctx.legacy

  // Asked on every sign-in and screen refresh: answered from a ready body until the next write. The
  // record carries addresses built from the Host header, hence the host in the key.
  api.get('/system/user/getInfo', async (req, reply) => {
    const { userId } = session(req)
    return ctx.replies.send(req, reply, `info ${userId} ${req.protocol} ${req.headers.host ?? ''}`, async () => {
      const info = await loadUser(ctx.db, req, userId)
      if (!info) throw notFound('用户')
      return { code: 200, msg: '操作成功', roles: info.roles, permissions: info.permissions, functions: info.functions, data: { user: info.user } }
    })
  })

  // The profile is saved through a GET with the values in the query; without values it only reads.
  api.get('/system/user/profile', async (req) => {
    const s = session(req)
    const q = req.query as Bag
    const userId = int(q, 'userId')
    if (userId !== undefined && userId !== s.userId) throw forbidden('只能修改本人的用户信息')
    const realName = str(q, 'realName')?.trim()
    const phone = str(q, 'phone')?.trim()
    const email = str(q, 'email')?.trim()
    if (realName !== undefined || phone !== undefined || email !== undefined) {
      if (!realName) throw new ApiError(500, '请填写姓名')
      if (realName.length > 30) throw new ApiError(500, '姓名不能超过30个字符')
      if (!phone) throw new ApiError(500, '请输入手机号')
      if (!MOBILE_RE.test(phone)) throw new ApiError(500, '请输入正确的手机号码')
      if (!email) throw new ApiError(500, '请输入邮箱')
      if (!isEmail(email)) throw new ApiError(500, '请输入正确的邮箱')
      db.run('UPDATE sys_user SET realName = ?, phone = ?, email = ? WHERE userId = ?', realName, phone, email, s.userId)
    }
    const info = await loadUser(ctx.db, req, s.userId)
    if (!info) throw notFound('用户')
    return ok({ user: info.user, roleGroup: info.user.roleName, postGroup: info.user.postName })
  })

  api.get('/system/password/config', async () => ok(passwordPolicy(ctx)))

  api.put('/system/user/profile/updatePwd', async (req) => {
    const s = session(req)
    const b = merged(req.query, req.body)
    const oldPassword = str(b, 'oldPassword')
    const newPassword = str(b, 'newPassword')
    if (!oldPassword) throw new ApiError(500, '请输入旧密码')
    if (!newPassword) throw new ApiError(500, '请输入新密码')
    const row = db.get<{ passwordHash: string }>('SELECT passwordHash FROM sys_user WHERE userId = ?', s.userId)
    if (!row || !(await verifyPassword(oldPassword, row.passwordHash))) throw new ApiError(500, '修改密码失败，旧密码错误')
    if (oldPassword === newPassword) throw new ApiError(500, '新密码不能与旧密码相同')
    const policy = passwordPolicy(ctx)
    const problem = checkPasswordPolicy(newPassword, policy.passwordType, policy.passwordLength)
    if (problem) throw new ApiError(500, problem)
    db.run('UPDATE sys_user SET passwordHash = ?, pwdUpdateDate = ? WHERE userId = ?', hashPassword(newPassword), now(), s.userId)
    return ok()
  })

  api.get('/system/user/userPost', async (req) => {
    const rows = db.all(
      `SELECT up.userPostId, up.userId, up.postId, p.postName, p.postCode, up.isActive, up.orgId, o.orgName, o.unitOrgId, uo.orgName AS unitOrgName
         FROM sys_user_post up
         JOIN sys_post p ON p.postId = up.postId
         JOIN org o ON o.orgId = up.orgId
         LEFT JOIN org uo ON uo.orgId = o.unitOrgId
        WHERE up.userId = ? ORDER BY up.userPostId`,
      session(req).userId,
    )
    return ok(rows)
  })

  api.post('/system/user/refreshPermission', async (req) => {
    const s = session(req)
    const b = body(req.body)
    const userPostId = int(b, 'userPostId')
    const postId = int(b, 'postId')
    if (userPostId === undefined && postId === undefined) throw new ApiError(500, '请选择岗位')
    const post = db.get<{ userPostId: number; postId: number; orgId: number; unitOrgId: number | null }>(
      `SELECT up.userPostId, up.postId, up.orgId, o.unitOrgId FROM sys_user_post up JOIN org o ON o.orgId = up.orgId
        WHERE up.userId = ? AND (up.userPostId = ? OR (? IS NULL AND up.postId = ?)) ORDER BY up.userPostId LIMIT 1`,
      s.userId,
      userPostId ?? null,
      userPostId ?? null,
      postId ?? null,
    )
    if (!post) throw notFound('岗位')
    const orgId = int(b, 'orgId')
    if ((postId !== undefined && postId !== post.postId) || (orgId !== undefined && orgId !== post.orgId)) throw new ApiError(500, '岗位信息不一致，请刷新后重试')
    db.tx(() => {
      db.run("UPDATE sys_user_post SET isActive = CASE WHEN userPostId = ? THEN '10011001' ELSE '10011002' END WHERE userId = ?", post.userPostId, s.userId)
      db.run('UPDATE sys_user SET postId = ?, orgId = ?, unitOrgId = ? WHERE userId = ?', post.postId, post.orgId, post.unitOrgId ?? post.orgId, s.userId)
    })
    ctx.sessions.evictUser(s.userId)
    return ok()
  })

  api.get('/system/menu/getRouters', async (req) => {
    const isPc = str(req.query as Bag, 'isPc') ?? '10011002'
    if (isPc !== '10011001' && isPc !== '10011002') throw badParam('isPc')
    const rows = db.all<MenuRow>(
      `SELECT m.menuId, m.parentId, m.menuName, m.path, m.component, m.icon
         FROM sys_menu m JOIN sys_role_menu rm ON rm.menuId = m.menuId JOIN sys_user u ON u.roleId = rm.roleId
        WHERE u.userId = ? AND m.isPc = ? ORDER BY m.sort`,
      session(req).userId,
      isPc,
    )
    const nodes = new Map<number, MenuRoute>()
    for (const r of rows)
      nodes.set(r.menuId, {
        menuId: r.menuId,
        name: r.path.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase()),
        path: r.path,
        hidden: false,
        component: r.component ?? '',
        meta: { title: r.menuName, icon: r.icon ?? '', noCache: false, link: null },
      })
    const roots: MenuRoute[] = []
    for (const r of rows) {
      const node = nodes.get(r.menuId)!
      const parent = nodes.get(r.parentId)
      if (parent) (parent.children ??= []).push(node)
      else if (r.parentId === 0) roots.push(node)
    }
    return ok(roots)
  })

  api.get('/system/dict/data/type/:dictType', async (req, reply) => {
    const { dictType } = req.params as { dictType: string }
    if (!/^[A-Za-z0-9_]{1,50}$/.test(dictType)) throw badParam('dictType')
    return ctx.replies.send(req, reply, `dict ${dictType}`, () =>
      ok(
        db.all(
          `SELECT dictCode, dictType, dictSort, dictLabel, dictValue, cssClass, listClass, isDefault, status, remark
             FROM sys_dict_data WHERE dictType = ? AND status = '10021001' ORDER BY dictSort`,
          dictType,
        ),
      ),
    )
  })

  api.get('/system/region/list', async (req, reply) => {
    const q = req.query as Bag
    const parent = str(q, 'parentRegion') ?? '1'
    if (!/^\d{1,12}$/.test(parent)) throw badParam('parentRegion')
    const state = str(q, 'state')
    return ctx.replies.send(req, reply, `region ${parent} ${state ?? ''}`, () => regions(parent, state))
  })

  const regions = (parent: string, state: string | undefined) => {
    const rows = db.all<Record<string, unknown>>(
      `SELECT r.regionId, r.parentRegion, r.regionName, r.regionFullname, r.regionLevel, r.sort, r.state,
              EXISTS (SELECT 1 FROM sys_region c WHERE c.parentRegion = r.regionId) AS hasChildren
         FROM sys_region r WHERE r.parentRegion = ? AND (? IS NULL OR r.state = ?) ORDER BY r.sort`,
      parent,
      state ?? null,
      state ?? null,
    )
    return ok(rows.map((r) => ({ ...r, hasChildren: r.hasChildren === 1 })))
  }

  api.get('/system/org/listTypeOrg', async (req) => {
    const q = req.query as Bag
    const types = textList(q, 'orgType')
    if (types.some((t) => !/^\d{6}$/.test(t))) throw badParam('orgType')
    const state = str(q, 'state')
    const unitOrgId = int(q, 'unitOrgId')
    const rows = db.all(
      `SELECT orgId, parentId, orgName, orgShortName, orgCode, orgType, unitOrgId, state FROM org
        WHERE (? = 0 OR orgType IN (SELECT value FROM json_each(?)))
          AND (? IS NULL OR state = ?) AND (? IS NULL OR unitOrgId = ?)
        ORDER BY sort`,
      types.length,
      JSON.stringify(types),
      state ?? null,
      state ?? null,
      unitOrgId ?? null,
      unitOrgId ?? null,
    )
    return ok(rows)
  })
}

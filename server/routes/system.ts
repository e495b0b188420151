// Users, posts, menus, password policy, dictionaries, regions and organisations.
import { routes } from './kit'
import { RIGHT } from '../rights'
import { ApiError, forbidden, notFound, ok } from '../http/reply'
import { session } from '../http/scope'
import { loadUser } from '../services/users'
import {
  dictData,
  findPost,
  menuTree,
  orgsOfType,
  passwordHashOf,
  passwordPolicy,
  regions,
  saveProfile,
  switchPost,
  userPosts,
} from '../services/system'
import { checkPasswordPolicy, hashPassword, verifyPassword } from '../security/crypto'
import { now } from '../calendar/time'
import { textList } from '../http/params'
import { isEmail } from '../../contract/system'
import { isProfileMobile } from '../../contract/mobile'
import { Ack } from '../../contract/schema/reply'
import { SYSTEM_REPLIES as R } from '../../contract/schema/system'
import {
  DictParams,
  PasswordChangeBody,
  PasswordChangeQuery,
  ProfileQuery,
  RegionQuery,
  RoutersQuery,
  SwitchPostBody,
  TypeOrgQuery,
} from '../schemas/system'

/**
 * Handlers answer through `ok`, which puts its argument under `data`, and refuse by throwing. The
 * acting user comes from `session(req)`, not from an id the caller sends.
 */
export default routes((api, ctx) => {
  const { db, replies, sessions } = ctx

  // Asked on every sign-in and screen refresh: answered from a ready body until the next write. The
  // record carries addresses built from the Host header, hence the host in the key.
  api.get('/system/user/getInfo', { schema: { response: { 200: R.getInfo } } }, async (req, reply) => {
    const { userId } = session(req)
    // User, protocol and host each separate one ready body from another; for user 7 over https
    // without a Host header the key is `info 7 https ` with an empty last part. The callback
    // builds the body.
    return replies.send(req, reply, `info ${userId} ${req.protocol} ${req.headers.host ?? ''}`, async () => {
      const info = await loadUser(db, req, userId)
      if (!info) throw notFound('用户')
      // Built by hand because roles, permissions and functions stand beside `data`, where `ok`
      // would nest them inside it.
      return {
        code: 200,
        msg: '操作成功',
        roles: info.roles,
        permissions: info.permissions,
        functions: info.functions,
        data: { user: info.user },
      }
    })
  })

  // The profile is saved through a GET with the values in the query; without values it only reads.
  api.get(
    '/system/user/profile',
    { config: { right: RIGHT.signedIn }, schema: { querystring: ProfileQuery, response: { 200: R.profile } } },
    async (req) => {
      const s = session(req)
      const q = req.query
      // A `userId` in the query may only repeat the session's own; the write and the read below
      // use the session's id in either case.
      if (q.userId !== undefined && q.userId !== s.userId) throw forbidden('只能修改本人的用户信息')
      const realName = q.realName?.trim()
      const phone = q.phone?.trim()
      const email = q.email?.trim()
      // One value present makes all three required. With only `realName=李` the request fails on
      // the missing phone. A blank value trims to '', which is not undefined, so it still counts
      // as a save and is refused with that field's message.
      if (realName !== undefined || phone !== undefined || email !== undefined) {
        if (!realName) throw new ApiError(500, '请填写姓名')
        // Measured after trimming, so outer spaces don't count: 30 is accepted, 31 refused.
        if (realName.length > 30) throw new ApiError(500, '姓名不能超过30个字符')
        if (!phone) throw new ApiError(500, '请输入手机号')
        if (!isProfileMobile(phone)) throw new ApiError(500, '请输入正确的手机号码')
        if (!email) throw new ApiError(500, '请输入邮箱')
        if (!isEmail(email)) throw new ApiError(500, '请输入正确的邮箱')
        await saveProfile(db, s.userId, { realName, phone, email })
      }
      // Loaded after the save, so the reply shows the record as read back, not the query's values.
      const info = await loadUser(db, req, s.userId)
      if (!info) throw notFound('用户')
      return ok({ user: info.user, roleGroup: info.user.roleName, postGroup: info.user.postName })
    },
  )

  // The same `passwordPolicy` that the password change checks against, so the rules a screen shows
  // are the ones applied on saving.
  api.get('/system/password/config', { schema: { response: { 200: R.passwordConfig } } }, async () =>
    ok(await passwordPolicy(db)),
  )

  // The values travel in the query (as the app sends them) or in a JSON body.
  api.put(
    '/system/user/profile/updatePwd',
    {
      config: { right: RIGHT.signedIn, rateLimit: ctx.limits.password },
      schema: { querystring: PasswordChangeQuery, body: PasswordChangeBody, response: { 200: Ack } },
    },
    async (req) => {
      const s = session(req)
      // The query is spread last and wins: a body with `newPassword` 'a' and a query with 'b' give
      // 'b'. Spreading a missing body adds nothing.
      const { oldPassword, newPassword } = { ...req.body, ...req.query }
      if (!oldPassword) throw new ApiError(500, '请输入旧密码')
      if (!newPassword) throw new ApiError(500, '请输入新密码')
      const row = await passwordHashOf(db, s.userId)
      // A missing row is tested first, so `verifyPassword` never runs without a hash; both cases
      // give the same message.
      if (!row || !(await verifyPassword(oldPassword, row.passwordHash)))
        throw new ApiError(500, '修改密码失败，旧密码错误')
      // Comparing the plain texts is enough here, because the old one has just been verified
      // against the stored hash.
      if (oldPassword === newPassword) throw new ApiError(500, '新密码不能与旧密码相同')
      const policy = await passwordPolicy(db)
      // The check returns the message to show, or something falsy when the password is acceptable.
      const problem = checkPasswordPolicy(newPassword, policy.passwordType, policy.passwordLength)
      if (problem) throw new ApiError(500, problem)
      // Both writes take `trx`, so the new hash and the end of the user's other sessions belong to
      // one transaction.
      await ctx.store.tx(async (trx) => {
        await trx
          .updateTable('sys_user')
          .set({ passwordHash: hashPassword(newPassword), pwdUpdateDate: now() })
          .where('userId', '=', s.userId)
          .execute()
        // The token hash identifies the session making this call among the user's sessions.
        await sessions.endOthers(trx, s.userId, s.tokenHash)
      })
      // Reached only after the transaction has resolved; an error inside it is thrown past this
      // line.
      sessions.evictUser(s.userId)
      return ok()
    },
  )

  api.get('/system/user/userPost', { schema: { response: { 200: R.userPost } } }, async (req) =>
    ok(await userPosts(db, session(req).userId)),
  )

  api.post(
    '/system/user/refreshPermission',
    { config: { right: RIGHT.signedIn }, schema: { body: SwitchPostBody, response: { 200: Ack } } },
    async (req) => {
      const s = session(req)
      // A request without a body falls through to the message below instead of failing on a
      // property of undefined.
      const b = req.body ?? {}
      if (b.userPostId === undefined && b.postId === undefined) throw new ApiError(500, '请选择岗位')
      const post = await findPost(db, s.userId, b)
      if (!post) throw notFound('岗位')
      // Ids that were sent must match the post found: `userPostId` 5 leading to post 3 is refused
      // when the body also says `postId` 4. Omitted ids are not compared.
      if ((b.postId !== undefined && b.postId !== post.postId) || (b.orgId !== undefined && b.orgId !== post.orgId))
        throw new ApiError(500, '岗位信息不一致，请刷新后重试')
      await switchPost(db, s.userId, post)
      // Comes after the switch, so session data built from the previous post is not put back
      // before the change is stored.
      sessions.evictUser(s.userId)
      return ok()
    },
  )

  api.get(
    '/system/menu/getRouters',
    { schema: { querystring: RoutersQuery, response: { 200: R.getRouters } } },
    async (req) => ok(await menuTree(db, session(req).userId, req.query.isPc ?? '10011002')),
  )

  // The key holds the dictionary type and no user, so callers asking for one type share a body.
  api.get(
    '/system/dict/data/type/:dictType',
    { schema: { params: DictParams, response: { 200: R.dict } } },
    (req, reply) =>
      replies.send(req, reply, `dict ${req.params.dictType}`, async () => ok(await dictData(db, req.params.dictType))),
  )

  api.get(
    '/system/region/list',
    { schema: { querystring: RegionQuery, response: { 200: R.regions } } },
    (req, reply) => {
      // The default is applied before the key is built, so leaving out `parentRegion` and sending
      // '1' share the key `region 1 `.
      const parent = req.query.parentRegion ?? '1'
      const state = req.query.state
      return replies.send(req, reply, `region ${parent} ${state ?? ''}`, async () =>
        ok(await regions(db, parent, state)),
      )
    },
  )

  api.get(
    '/system/org/listTypeOrg',
    { schema: { querystring: TypeOrgQuery, response: { 200: R.typeOrgs } } },
    async (req) => {
      const q = req.query
      // `textList` picks the organisation types out of the whole query; the other two filters pass
      // as they came, undefined when left out.
      return ok(await orgsOfType(db, { types: textList(q, 'orgType'), state: q.state, unitOrgId: q.unitOrgId }))
    },
  )
})

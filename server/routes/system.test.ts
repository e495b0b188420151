/*
 * Checks the signed-in user's data, menu, posts, profile and password, and the dictionaries,
 * regions and organisations, once for each engine in ENGINES. All tests share one server and three
 * tokens, so what one test writes is seen by those after it. The post and password tests therefore
 * restore the first state, and the password test also replaces the viewer token, because changing
 * the password ends the user's other sessions. The profile tests leave the viewer's new name,
 * phone and e-mail in place.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import { DICTS } from '../db/seed/dicts'
import { isIdCardNo } from '../../contract/idcard'
import type { Envelope as Env } from '../../contract/reply'

describe.each(ENGINES)('users and system data on %s', (engine) => {
  // A menu entry may hold further entries to any depth; flatten below turns the tree into a plain
  // list of components.
  interface Route {
    component: string
    children?: Route[]
  }
  // isActive is a code and not a boolean: '10011001' marks the post the user is working under, and
  // the posts test expects exactly one of those.
  interface Post {
    userPostId: number
    postId: number
    orgId: number
    postName: string
    isActive: string
    unitOrgName: string
  }

  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  let viewer: string
  beforeAll(async () => {
    ;[admin, worker, viewer] = await t.logins('admin', 'worker01', 'viewer')
  })

  const { get } = t
  // Lists a parent before its children and treats absent children as none. A route A holding B and
  // C gives ['A', 'B', 'C'], so group entries appear in the result along with the pages.
  const flatten = (routes: Route[]): string[] => routes.flatMap((r) => [r.component, ...flatten(r.children ?? [])])

  describe('user information', () => {
    it('carries roles at the top level and the user record with organisation, post and identity number', async () => {
      // Uses t.call with its own type because roles and permissions stand beside data in this
      // reply and not inside it.
      const r = await t.call<Env<{ user: Record<string, unknown> }> & { roles: string[]; permissions: string[] }>(
        admin,
        { method: 'GET', url: '/stage-api/system/user/getInfo' },
      )
      expect(r.roles).toEqual(['admin'])
      expect(r.permissions.length).toBeGreaterThan(0)
      const u = r.data.user
      // The user's number is expected under both userId and id.
      expect(u).toMatchObject({
        userId: 1,
        id: 1,
        userName: 'admin',
        gender: '300201',
        orgId: 1,
        unitOrgId: 1,
        postName: '劳务管理员',
        org: { orgName: '瑞恒建工集团有限公司' },
      })
      expect(isIdCardNo(String(u.idNo))).toBe(true)
      // the avatar is a full address that serves a picture without a token
      const pic = await t.app.inject({ method: 'GET', url: new URL(String(u.avatar)).pathname })
      // inject takes a path, so only the pathname of the full address is used. No token is sent
      // with it.
      expect(pic.headers['content-type']).toBe('image/png')
      // A PNG file begins with a byte that is not text, followed by the letters PNG, so bytes 1 to
      // 3 are compared. This shows that the body matches the content type.
      expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    })

    it('a user without identity number gets an empty idNo', async () => {
      const r = await get<{ user: { idNo: string; gender: string } }>(viewer, '/system/user/getInfo')
      // The field must be an empty string, not null or absent; toMatchObject would fail on either.
      expect(r.data.user).toMatchObject({ idNo: '', gender: '300202' })
    })
  })

  describe('menu routes', () => {
    it('the external worker has attendance and personnel pages but no enterprise dynamics or directories', async () => {
      const r = await get<Route[]>(worker, '/system/menu/getRouters?isPc=10011002')
      // Flattened so that a page is found at whatever depth of the menu it sits.
      const pages = flatten(r.data)
      for (const p of [
        '/pages/labour/list',
        '/pages/kaoqin/record',
        '/pages/kaoqin/single-sign-type',
        '/pages/dynamic/labour',
        '/pages/analysis/jobAnalysis',
      ])
        expect(pages).toContain(p)
      for (const p of [
        '/pages/dynamic/enterprise',
        '/pages/enterprise/list',
        '/pages/team/list',
        '/pages/project/list',
        '/pages/labour/list-select',
      ])
        expect(pages).not.toContain(p)
    })

    it('the admin menu names every module page', async () => {
      const pages = flatten((await get<Route[]>(admin, '/system/menu/getRouters?isPc=10011002')).data)
      // Order and further entries do not matter here; only the named pages have to be present.
      expect(pages).toEqual(
        expect.arrayContaining([
          '/pages/dynamic/enterprise',
          '/pages/project/list',
          '/pages/kaoqin/edit-kaoqin-geofence',
        ]),
      )
      // Entries of this form, without the leading /pages, must stay out of the menu even for the
      // admin.
      expect(pages).not.toContain('system/user/index')
    })
  })

  describe('posts', () => {
    it('refreshing the permission makes the chosen post the active one and moves the user to its organisation', async () => {
      // Kept for the whole test: it supplies the post to switch to and, at the end, the one to
      // switch back to.
      const before = (await get<Post[]>(admin, '/system/user/userPost')).data
      expect(before.length).toBeGreaterThanOrEqual(2)
      // Exactly one active post is the rule that the lookups with find below rely on.
      expect(before.filter((p) => p.isActive === '10011001')).toHaveLength(1)
      const other = before.find((p) => p.isActive !== '10011001')!
      const r = await t.call<Env>(admin, {
        method: 'POST',
        url: '/stage-api/system/user/refreshPermission',
        payload: { orgId: other.orgId, postId: other.postId, userPostId: other.userPostId },
      })
      expect(r.code).toBe(200)
      const after = (await get<Post[]>(admin, '/system/user/userPost')).data
      // Read back from the list, to show that the choice was stored and not merely accepted.
      expect(after.find((p) => p.isActive === '10011001')!.userPostId).toBe(other.userPostId)
      // The switch must also reach the user record: both the post and the organisation follow the
      // chosen entry.
      const info = await get<{ user: { postId: number; orgId: number } }>(admin, '/system/user/getInfo')
      expect(info.data.user).toMatchObject({ postId: other.postId, orgId: other.orgId })
      // put it back for the other tests
      const first = before.find((p) => p.isActive === '10011001')!
      await t.call(admin, {
        method: 'POST',
        url: '/stage-api/system/user/refreshPermission',
        payload: { orgId: first.orgId, postId: first.postId, userPostId: first.userPostId },
      })
    })

    it('a post of another user cannot be chosen', async () => {
      // Borrows the id of a post that exists but belongs to the worker, so the 404 below is about
      // ownership and not about an unknown id.
      const theirs = (await get<Post[]>(worker, '/system/user/userPost')).data[0]
      const r = await t.call<Env>(admin, {
        method: 'POST',
        url: '/stage-api/system/user/refreshPermission',
        payload: { userPostId: theirs.userPostId },
      })
      expect(r.code).toBe(404)
    })
  })

  describe('profile', () => {
    // Saving goes through a GET request with the new values in the query string, so callers have
    // to pass them already encoded.
    const save = (token: string, q: string) =>
      get<{ user: { realName: string; phone: string; email: string } }>(token, `/system/user/profile?${q}`)

    it('saves name, phone and e-mail and answers with the new record', async () => {
      // 3 is the viewer's own userId. The encoded name is 陈晓燕 and %40 is the @ of the address.
      const r = await save(
        viewer,
        'userId=3&realName=%E9%99%88%E6%99%93%E7%87%95&phone=13800138000&email=cxy%40example.com',
      )
      expect(r.code).toBe(200)
      expect(r.data.user).toMatchObject({ realName: '陈晓燕', phone: '13800138000', email: 'cxy@example.com' })
    })

    // Each row breaks one rule and keeps the other fields valid, so the exact message shows which
    // check refused it. An empty phone or e-mail has its own message, separate from the one for a
    // malformed value.
    it.each([
      ['an empty name', 'realName=&phone=13800138000&email=a%40b.cn', '请填写姓名'],
      // the profile's own rule: numbers beginning 16 and 19 are refused, as the profile form refuses them
      ['a number beginning 16', 'realName=%E7%8E%8B&phone=16612345678&email=a%40b.cn', '请输入正确的手机号码'],
      ['a number beginning 19', 'realName=%E7%8E%8B&phone=19912345678&email=a%40b.cn', '请输入正确的手机号码'],
      ['a short phone number', 'realName=x&phone=1380013&email=a%40b.cn', '请输入正确的手机号码'],
      ['a malformed e-mail', 'realName=x&phone=13800138000&email=abc', '请输入正确的邮箱'],
      ['no phone number', 'realName=x&phone=&email=a%40b.cn', '请输入手机号'],
      ['no e-mail', 'realName=x&phone=13800138000&email=', '请输入邮箱'],
    ])('refuses %s', async (_n, q, msg) => {
      const r = await save(viewer, q)
      expect(r).toMatchObject({ code: 500, msg })
    })

    // Unusual addresses that must be stored unchanged: a quoted local part with a space, Chinese
    // characters, an IP address in brackets, and punctuation such as ! and #.
    it.each(['"chen xy"@example.com', '陈晓燕@example.cn', 'cxy@[10.0.0.1]', 'c!x#y@mail.example.com'])(
      'takes %s, which the form lets through',
      async (email) => {
        // Encoding matters here: an unencoded # would end the query string and cut off the rest of
        // the address.
        const r = await save(viewer, `userId=3&realName=x&phone=13800138000&email=${encodeURIComponent(email)}`)
        expect(r.code).toBe(200)
        expect(r.data.user.email).toBe(email)
      },
    )

    it("refuses to change another user's record", async () => {
      // userId 1 is the admin. The other fields are valid, so the 403 comes from the id alone.
      expect((await save(viewer, 'userId=1&realName=x&phone=13800138000&email=a%40b.cn')).code).toBe(403)
    })
  })

  describe('password', () => {
    it('serves the policy', async () => {
      // toEqual fixes the whole reply, so a setting added to the policy has to be added here too.
      expect((await get(admin, '/system/password/config')).data).toEqual({ passwordType: '1,2,3', passwordLength: 8 })
    })

    // Sends both passwords in the query string and again in the body. The encoding keeps
    // characters such as & and # from splitting the query.
    const change = (token: string, oldPassword: string, newPassword: string) =>
      t.call<Env>(token, {
        method: 'PUT',
        url: `/stage-api/system/user/profile/updatePwd?oldPassword=${encodeURIComponent(oldPassword)}&newPassword=${encodeURIComponent(newPassword)}`,
        payload: { oldPassword, newPassword },
      })

    // View@123 is the viewer's current password, so apart from the first row the refusal is due to
    // the new one. The length is exact and not a minimum: Ab1#xyz with seven characters and
    // Ab1#xyzuv with nine are both refused. Good#123 would itself be acceptable, which leaves the
    // wrong old password as the reason in the first row.
    it.each([
      ['a wrong old password', 'Wrong@12', 'Good#123', '旧密码错误'],
      ['seven characters', 'View@123', 'Ab1#xyz', '请输入必须包含数字、特殊字符、字母，8位密码'],
      ['nine characters', 'View@123', 'Ab1#xyzuv', '8位密码'],
      ['no special character', 'View@123', 'Abc12345', '8位密码'],
      ['no digit', 'View@123', 'Abc#defg', '8位密码'],
      ['the same password again', 'View@123', 'View@123', '不能与旧密码相同'],
    ])('refuses %s with code 500', async (_n, oldP, newP, msg) => {
      const r = await change(viewer, oldP, newP)
      expect(r.code).toBe(500)
      // Matches part of the message, so most rows name just the piece that identifies the rule.
      expect(r.msg).toContain(msg)
    })

    it('accepts a password with &, #, % and ? that arrive intact; the new password signs in and every other session ends', async () => {
      // Opens a second session for the viewer, so that one token can make the change while the
      // older one shows what happens to other sessions.
      const token = await t.login('viewer')
      // Shows that the older token still works before the change, so the 401 later on is caused by
      // the change.
      expect((await get(viewer, '/system/user/getInfo')).code).toBe(200)
      // a&1#%?bc meets the policy with eight characters, including letters, a digit and special
      // characters.
      expect((await change(token, 'View@123', 'a&1#%?bc')).code).toBe(200)
      // Signing in sends the password by another way, encrypted in the body, so success shows that
      // the change stored exactly this text. The token is null because nobody is signed in for
      // this call.
      const r = await t.call<Env<{ access_token: string }>>(null, {
        method: 'POST',
        url: '/stage-api/auth/login',
        payload: { username: 'viewer', password: t.encrypt('a&1#%?bc') },
      })
      expect(r.code).toBe(200)
      // still signed in with the token used for the change; the one from before is ended
      expect((await get(token, '/system/user/getInfo')).code).toBe(200)
      expect((await get(viewer, '/system/user/getInfo')).code).toBe(401)
      // another user's sessions are untouched
      expect((await get(admin, '/system/user/getInfo')).code).toBe(200)
      // Puts the old password back, since the refusals above and any later sign-in of the viewer
      // count on View@123.
      expect((await change(token, 'a&1#%?bc', 'View@123')).code).toBe(200)
      // The token from the setup has been ended, so the shared variable is given a live one.
      viewer = await t.login('viewer')
    })
  })

  describe('dictionaries', () => {
    it.each([
      '1501',
      '3002',
      '3003',
      '3004',
      '3005',
      '4003',
      '4006',
      '4007',
      '6004',
      '6006',
      '6007',
      '6008',
      '6018',
      '7002',
      '7003',
      '7004',
      '7005',
      '7006',
      '7008',
      '7015',
      '7016',
      '7017',
      '7022',
      '7024',
      '7026',
    ])('type %s has Chinese entries coded type + two digits', async (type) => {
      const r = await get<{ dictLabel: string; dictValue: string; listClass: string }[]>(
        admin,
        `/system/dict/data/type/${type}`,
      )
      // At least two entries are required, which also keeps the loop below from passing on an
      // empty list.
      expect(r.data.length).toBeGreaterThan(1)
      for (const e of r.data) {
        // The backslash is doubled because the pattern is built from a string. For type 1501 it
        // becomes ^1501\d{2}$, which accepts 150103 but not an eight-digit code.
        expect(e.dictValue).toMatch(new RegExp(`^${type}\\d{2}$`))
        // One Chinese character anywhere in the label is enough, so labels may also contain Latin
        // letters or digits.
        expect(e.dictLabel).toMatch(/[\u4e00-\u9fff]/)
      }
    })

    it('holds the codes the app compares with', async () => {
      const values = async (type: string) =>
        (await get<{ dictValue: string }[]>(admin, `/system/dict/data/type/${type}`)).data.map((e) => e.dictValue)
      // Further codes are allowed in this type, while type 7024 below must match in full and in
      // order.
      expect(await values('1501')).toEqual(expect.arrayContaining(['150103', '150107', '150109']))
      expect(await values('2001')).toHaveLength(14)
      expect(await values('7024')).toEqual(['702401', '702402', '702403'])
      expect(await values('3003')).toHaveLength(56)
      // Read from the seed data instead of through the route. The first element of an entry is its
      // code; these have eight digits, so this type would not fit the pattern in the table above.
      expect(DICTS.find((d) => d.type === '1001')!.entries.map((e) => e[0])).toEqual(['10011001', '10011002'])
      // the general types carry eight-digit codes, also those with five entries
      for (const type of ['1007', '1009'])
        expect(await values(type)).toEqual([1, 2, 3, 4, 5].map((n) => `${type}100${n}`))
    })

    it('an unknown type is an empty list, a malformed one a failure', async () => {
      expect((await get(admin, '/system/dict/data/type/9999')).data).toEqual([])
      // Text that is not a type code must be refused with 500 and not treated as an unknown type,
      // which would give an empty list. Encoding keeps the spaces and equals signs inside the one
      // path segment.
      expect((await get(admin, `/system/dict/data/type/${encodeURIComponent("1' OR '1'='1")}`)).code).toBe(500)
    })
  })

  describe('regions and organisations', () => {
    it('walks province, city and district by division code', async () => {
      // The provinces are the regions whose parent is 1. Each further step passes a regionId found
      // one level up as parentRegion.
      const top = (
        await get<{ regionId: string; regionFullname: string; hasChildren: boolean }[]>(
          admin,
          '/system/region/list?parentRegion=1&state=10021001&isLazyLoad=10011001&hasChildren=true',
        )
      ).data
      expect(top.length).toBeGreaterThanOrEqual(31)
      const js = top.find((r) => r.regionFullname === '江苏省')!
      expect(js).toMatchObject({ regionId: '32', hasChildren: true })
      // 32 is the code just confirmed for 江苏省. The optional parameters of the first call are left
      // out here.
      const cities = (
        await get<{ regionId: string; regionFullname: string }[]>(admin, '/system/region/list?parentRegion=32')
      ).data
      const nj = cities.find((c) => c.regionFullname === '南京市')!
      const districts = (
        await get<{ regionId: string; hasChildren: boolean }[]>(
          admin,
          `/system/region/list?parentRegion=${nj.regionId}`,
        )
      ).data
      expect(districts.length).toBeGreaterThan(5)
      // A district's code begins with the code of its city, and districts are the last level, so
      // none may announce children.
      expect(districts.every((d) => d.regionId.startsWith(nj.regionId) && !d.hasChildren)).toBe(true)
    })

    it('lists organisations by type, state and unit', async () => {
      const groups = (await get<{ orgType: string }[]>(admin, '/system/org/listTypeOrg?orgType=200101')).data
      expect(groups).toHaveLength(1)
      // orgType takes several types separated by commas. Comparing sets shows that each of the
      // three is found and that no other type slips in.
      const companies = (
        await get<{ orgType: string }[]>(admin, '/system/org/listTypeOrg?orgType=200103,200102,200101&state=10021001')
      ).data
      expect(new Set(companies.map((o) => o.orgType))).toEqual(new Set(['200101', '200102', '200103']))
      // unitOrgId narrows the type further, to the single organisation that belongs to unit 4.
      const control = (await get<{ unitOrgId: number }[]>(admin, '/system/org/listTypeOrg?orgType=200110&unitOrgId=4'))
        .data
      expect(control.length).toBe(1)
      expect(control[0].unitOrgId).toBe(4)
    })
  })
})

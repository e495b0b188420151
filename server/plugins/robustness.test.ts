/*
 * Sends broken, extreme and misleading input to the API on each engine in ENGINES and checks that
 * the answer is a well-formed envelope. One server and one admin token serve all tests of an
 * engine, and the raw helper adds the API prefix and that token. Most cases judge the envelope's
 * code and not the HTTP status, because the API reports its own failures with HTTP 200. NUL
 * characters, broken escapes and cross-origin calls have cases of their own, since they are dealt
 * with before a route's handler.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import type { Reply as Ack } from '../../contract/reply'

describe.each(ENGINES)('bad input on %s', (engine) => {
  // Paged lists put rows and total beside code and msg rather than under data, so the plain
  // envelope type is widened here.
  type Reply = Ack & { rows?: unknown[]; total?: number }

  const t = sharedServer({ engine })
  let token: string
  beforeAll(async () => {
    token = await t.login('admin')
  })

  // The payload is a ready string, so a test can send text that is not JSON. The content type
  // depends on undefined and not on emptiness: '' still sends the header.
  const raw = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string, contentType = 'application/json') =>
    t.app.inject({
      method,
      url: `/stage-api${url}`,
      payload,
      headers: {
        host: '127.0.0.1:8080',
        authorization: `Bearer ${token}`,
        ...(payload !== undefined ? { 'content-type': contentType } : {}),
      },
    })

  // The template turns the double backslash into one. The text then holds both kinds of quote, two
  // comment styles, the LIKE wildcards and the backslash.
  const NASTY = `'; DROP TABLE sys_user; -- " OR 1=1 /* \\ %_ ' UNION SELECT * FROM auth_token`

  describe('bad input gets an envelope and the server keeps serving', () => {
    // Each case holds a function, not a request, because this table is built before beforeAll has
    // fetched the token.
    it.each([
      ['a body that is not JSON', () => raw('POST', '/auth/login', '{"username": "admin", '), 500, '不是有效的JSON'],
      ['a JSON array body', () => raw('POST', '/system/user/refreshPermission', '[1,2]'), 500, '必须是JSON对象'],
      [
        'a form body',
        () => raw('POST', '/auth/login', 'username=admin', 'application/x-www-form-urlencoded'),
        500,
        '不支持的请求数据类型',
      ],
      ['text where a number belongs', () => raw('GET', '/md/projectBasicInformation/page?pageNum=abc'), 500, 'pageNum'],
      [
        'a number too long to be an id',
        () => raw('GET', '/labour/vendorApproach/page?projectId=99999999999999999999'),
        500,
        'projectId',
      ],
      ['a missing required parameter', () => raw('GET', '/labour/groupManage/get'), 500, 'groupManageId'],
      [
        'a repeated parameter whose first value is not a number',
        () => raw('GET', '/labour/vendorApproach/page?projectId=x&projectId=1'),
        500,
        'projectId',
      ],
      ['an unknown API path', () => raw('GET', '/labour/nothing/here'), 404, '访问资源不存在'],
      ['an unknown method on a known path', () => raw('PUT', '/system/user/getInfo'), 404, '访问资源不存在'],
    ])('%s', async (_n, send, code, msg) => {
      const res = await send()
      // The 500 or 404 is in the envelope only; the HTTP status stays 200.
      expect(res.statusCode).toBe(200)
      const body = res.json() as Reply
      expect(body.code).toBe(code)
      expect(body.msg).toContain(msg)
      // A message must not show a stack frame, an error class or a module path to the user.
      expect(body.msg).not.toMatch(/\bat \w|Error|node_modules/)
      // A valid call after each bad one shows that the server and the token still work.
      expect((await raw('GET', '/system/user/getInfo')).json().code).toBe(200)
    })

    it.each([
      ['/md/projectBasicInformation/page?projectFullname='],
      ['/labour/vendorApproach/page?vendorName='],
      ['/labour/groupManage/page?searchText='],
      ['/bd/workSiteManagement/page?projectWorkPointName='],
      ['/labour/attendanceDynamic/curPeriodAttendance/list?projectId=1&searchText='],
    ])('search text full of quotes and SQL is just text: %s', async (url) => {
      const body = (await raw('GET', url + encodeURIComponent(NASTY))).json() as Reply & {
        data?: { totalCount: number }
      }
      // Code 200 shows that the query ran, and a count of 0 that the text was compared as a plain
      // value. Some pages count in total, others in data.totalCount, hence the fallback.
      expect(body.code).toBe(200)
      expect(body.total ?? body.data?.totalCount).toBe(0)
    })

    it('LIKE wildcards in search text match only themselves', async () => {
      const all = (await raw('GET', '/labour/groupManage/page?pageSize=100')).json() as Reply
      // Without groups in the unfiltered list, the zeros below would prove nothing.
      expect(all.total).toBeGreaterThan(0)
      // Unescaped, '%' would match every name and '_' every name with at least one character. The
      // zeros also need seed data whose group names contain none of the three.
      for (const w of ['%', '_', '\\'])
        expect(
          ((await raw('GET', `/labour/groupManage/page?groupManageName=${encodeURIComponent(w)}`)).json() as Reply)
            .total,
        ).toBe(0)
    })

    it('pageSize 99999 returns everything in one page; odd paging values fall back', async () => {
      const all = (await raw('GET', '/labour/groupManage/page?pageNum=1&pageSize=99999')).json() as Reply
      expect(all.rows).toHaveLength(all.total!)
      const huge = (await raw('GET', '/labour/groupManage/page?pageNum=1&pageSize=999999999')).json() as Reply
      expect(huge.rows).toHaveLength(all.total!)
      // A negative page and a size of 0 give the first ten rows instead of an error, so the data
      // must hold at least ten groups.
      const odd = (await raw('GET', '/labour/groupManage/page?pageNum=-3&pageSize=0')).json() as Reply
      expect(odd.code).toBe(200)
      expect(odd.rows).toHaveLength(10)
      // This page would begin near row 10^14, beyond a 32-bit integer. The answer must be an empty
      // page that still reports the true total.
      const far = (await raw('GET', '/labour/groupManage/page?pageNum=999999999&pageSize=99999')).json() as Reply
      expect(far).toMatchObject({ code: 200, rows: [], total: all.total })
    })

    // A doubled slash and a trailing slash are tolerated, so a base address joined carelessly to a
    // path still works.
    it.each(['/stage-api//system/user/getInfo', '/stage-api/system/user/getInfo/'])(
      '%s reaches the route',
      async (url) => {
        const res = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })
        expect(res.json().code).toBe(200)
      },
    )

    // In the bodies the NUL is a JSON escape that becomes a character only once parsed; in the
    // addresses it is %00. The last column is the top-level name to be reported: a NUL deep in the
    // list names labAttendanceDtlList, and the key x%00 is reported as x, without its NUL.
    it.each([
      ['the sign-in, without a token', 'POST', '/auth/login', '{"username":"ad\\u0000min","password":"x"}', 'username'],
      ['a body', 'POST', '/labour/fence', '{"projectId":1,"position":"[[[1,2]]]\\u0000"}', 'position'],
      [
        'a nested body value',
        'POST',
        '/labour/api/attendInfo/publish',
        '{"uuid":"x","labAttendanceDtlList":[{"capturePhotoUrl":"a\\u0000"}]}',
        'labAttendanceDtlList',
      ],
      ['a query', 'GET', '/labour/personnelApproach/page?searchKey=a%00b', undefined, 'searchKey'],
      ['a path', 'GET', '/system/dict/data/type/x%00', undefined, 'dictType'],
      ['a query key', 'GET', '/labour/groupManage/page?x%00=1', undefined, 'x'],
    ])('a NUL character in %s is refused with the parameter message', async (_n, method, url, payload, name) => {
      const res = await raw(method as 'GET' | 'POST', url, payload)
      expect(res.json()).toEqual({ code: 500, msg: `参数${name}格式不正确` })
    })

    // '%E0%A4%A' ends in an escape with one digit, so it cannot be decoded. Under the API prefix
    // the envelope comes with HTTP 200, elsewhere with 400.
    it.each([
      ['/stage-api/labour/fence/get%E0%A4%A', 200],
      ['/stage-api/%', 200],
      ['/%E0%A4%A', 400],
    ])('a broken escape in %s is answered in the envelope', async (url, status) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })
      expect([res.statusCode, res.json()]).toEqual([status, { code: 500, msg: '请求地址格式不正确' }])
    })

    it('a PUT with a JSON content type and no body is read as an empty body', async () => {
      // The complaint about the old password proves the point: the call got past body parsing and
      // reached the password check.
      const res = await raw('PUT', '/system/user/profile/updatePwd?oldPassword=x&newPassword=y', '')
      expect(res.json()).toMatchObject({ code: 500, msg: '修改密码失败，旧密码错误' })
    })
  })

  describe('calls from another origin', () => {
    it('a preflight is answered and replies name the caller', async () => {
      // The preflight carries no token, as browsers send none with it, so it has to be answered
      // before any sign-in check.
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: '/stage-api/system/user/getInfo',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
      })
      expect(pre.statusCode).toBe(204)
      expect(pre.headers['access-control-allow-headers']).toContain('Authorization')
      const res = await t.app.inject({
        method: 'GET',
        url: '/stage-api/system/user/getInfo',
        headers: { origin: 'http://localhost:5173' },
      })
      // The caller's origin has to be present on the 401 as well, or the browser would hide the
      // refusal from the page.
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
      expect(res.json().code).toBe(401)
    })
  })
})

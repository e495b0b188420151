import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, startTestServer, tempDir } from './test-helpers'
import type { TestServer } from './test-helpers'
import { encodePng } from './db/seed/png'

// Two instances of the server on one PostgreSQL (PGlite here) and one shared data folder, as
// behind a load balancer.
describe('two instances on one database', () => {
  const dir = tempDir()
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startTestServer(dir, false, { engine: 'pglite' })
    b = await startTestServer(dir, false, { database: a.database })
  })
  afterAll(async () => {
    await b?.close()
    await a?.close()
  })

  type Info = { code: number; data: { user: { realName: string } } }
  const info = (t: TestServer, token: string) =>
    t.call<Info>(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })
  it('share one key pair, and a token issued by one is accepted by the other', async () => {
    expect(a.publicKey).toBe(b.publicKey)
    const token = await a.login('admin')
    expect((await info(b, token)).code).toBe(200)
    // and a password encrypted for one signs in on the other
    expect(await b.login('viewer')).toBeTruthy()
  })

  it('a profile save on the first is seen at once by user information on the second, whose ready reply was older', async () => {
    const token = await a.login('admin')
    expect((await info(b, token)).data.user.realName).toBe('王建国')
    await a.call(token, {
      method: 'GET',
      url: `/stage-api/system/user/profile?realName=${encodeURIComponent('王建国甲')}&phone=13900001111&email=w%40example.com`,
    })
    const seen = await info(b, token)
    expect(seen.data.user.realName).toBe('王建国甲')
  })

  it('a logout on one ends the token on the other at once', async () => {
    const token = await a.login('viewer')
    expect((await info(b, token)).code).toBe(200)
    await a.call(token, { method: 'POST', url: '/stage-api/auth/logout' })
    expect((await info(b, token)).code).toBe(401)
  })

  it('ten failed sign-ins spread over both are throttled as on one', async () => {
    const wrong = (t: TestServer, i: number) =>
      t.app
        .inject({
          method: 'POST',
          url: '/stage-api/auth/login',
          remoteAddress: `10.9.0.${i}`,
          payload: { username: 'worker01', password: t.encrypt('Wrong@123') },
        })
        .then((r) => r.json() as { msg: string })
    for (let i = 0; i < 10; i++) expect((await wrong(i % 2 ? a : b, i)).msg).toBe('用户不存在或密码错误')
    const right = await a.app.inject({
      method: 'POST',
      url: '/stage-api/auth/external/login',
      remoteAddress: '10.9.1.1',
      payload: { username: 'worker01', password: a.encrypt('Work@123') },
    })
    expect(right.json()).toEqual({ code: 500, msg: '登录失败次数过多，请1分钟后再试' })
  })

  it('a picture uploaded through one is served by the other', async () => {
    const token = await a.login('admin')
    const png = encodePng(2, 2, new Uint8Array(12).fill(90))
    const { payload, headers } = multipartBody({ filename: 'a.png', type: 'image/png', data: png })
    const up = await a.call<{ code: number; data: { fileId: string } }>(token, {
      method: 'POST',
      url: '/stage-api/oss/file/upload',
      payload,
      headers,
    })
    expect(up.code).toBe(200)
    const res = await b.app.inject({ method: 'GET', url: `/stage-api/oss/file/${up.data.fileId}` })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(png)).toBe(true)
  })
})

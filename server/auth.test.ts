import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import forge from 'node-forge'
import { startTestServer } from './test-helpers'
import type { TestServer } from './test-helpers'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

const login = (url: string, payload: unknown) => t.call<{ code: number; msg: string; data?: { access_token: string } }>(null, { method: 'POST', url, payload: payload as Record<string, unknown> })

describe('settings.json', () => {
  it('names this server as seen by the request, the built-in addresses and the public key', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'site.example:9000' } })
    expect(res.headers['cache-control']).toBe('no-cache')
    const s = res.json()
    expect(s.defaultBaseUrl).toBe('http://site.example:9000/stage-api/')
    expect(s.builtinBaseUrls).toEqual(['http://127.0.0.1:9000/stage-api/', 'http://site.example:9000/stage-api/'])
    expect(s.rsaPublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----/)
    expect(s).not.toHaveProperty('tileUrl')
  })

  it('keeps the private key in the data folder, readable by the owner only', () => {
    expect(statSync(join(t.dataDir, 'rsa-private.pem')).mode & 0o777).toBe(0o600)
  })
})

describe('logins', () => {
  it('account login gives a token that opens the API; external login the same for external users', async () => {
    const a = await login('/stage-api/auth/login', { username: ' admin ', password: t.encrypt('Admin@12') })
    expect(a.code).toBe(200)
    const info = await t.call<{ code: number; data: { user: { userName: string } } }>(a.data!.access_token, { method: 'GET', url: '/stage-api/system/user/getInfo' })
    expect(info.data.user.userName).toBe('admin')
    const e = await login('/stage-api/auth/external/login', { username: 'worker01', password: t.encrypt('Work@123') })
    expect(e.code).toBe(200)
    expect(e.data!.access_token).not.toBe(a.data!.access_token)
  })

  const otherKey = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 }).publicKey
  it.each([
    ['wrong password', '/stage-api/auth/login', () => ({ username: 'admin', password: t.encrypt('Admin@13') }), '用户不存在或密码错误'],
    ['unknown user', '/stage-api/auth/login', () => ({ username: 'nobody', password: t.encrypt('Admin@12') }), '用户不存在或密码错误'],
    ['plain-text password', '/stage-api/auth/login', () => ({ username: 'admin', password: 'Admin@12' }), '密码解密失败'],
    ['password encrypted with another key', '/stage-api/auth/login', () => ({ username: 'admin', password: forge.util.encode64(otherKey.encrypt('Admin@12', 'RSAES-PKCS1-V1_5')) }), '密码解密失败'],
    ['missing password', '/stage-api/auth/login', () => ({ username: 'admin' }), '用户名和密码不能为空'],
    ['external user at the account login', '/stage-api/auth/login', () => ({ username: 'worker01', password: t.encrypt('Work@123') }), '请使用外部登录'],
    ['account user at the external login', '/stage-api/auth/external/login', () => ({ username: 'admin', password: t.encrypt('Admin@12') }), '请使用内部登录'],
  ])('%s is refused with a Chinese message and no token', async (_name, url, payload, msg) => {
    const r = await login(url, payload())
    expect(r.code).toBe(500)
    expect(r.msg).toContain(msg)
    expect(r.data).toBeUndefined()
  })

  it('stores only the hash of a token', async () => {
    const token = await t.login('viewer')
    const db = new Database(join(t.dataDir, 'korvane.db'), { readonly: true })
    const rows = db.prepare('SELECT tokenHash FROM auth_token').all() as { tokenHash: string }[]
    db.close()
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.tokenHash === token)).toBe(false)
  })
})

describe('tokens', () => {
  it.each([
    ['no Authorization header', undefined],
    ['a made-up token', 'Bearer abcdef'],
    ['a token without "Bearer "', 'abcdef'],
  ])('%s gets code 401', async (_name, header) => {
    const res = await t.app.inject({ method: 'GET', url: '/stage-api/system/user/getInfo', headers: header ? { authorization: header } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('a logged-out token no longer works', async () => {
    const token = await t.login('viewer')
    expect((await t.call(token, { method: 'DELETE', url: '/stage-api/auth/logout' })).code).toBe(200)
    expect((await t.call(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })).code).toBe(401)
  })
})

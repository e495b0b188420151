/*
 * Runs sign-in, sign-out, token checks and login throttling over HTTP, once for each database
 * engine. The tests of an engine share one server, so users, tokens and failure counters carry
 * over from test to test. For that reason a test that disables a user or fills a name's counter
 * puts it back, and the throttling tests each send from addresses of their own. The request rate
 * limits are tested last on a separate server, because they need far lower limits than the shared
 * one could work with.
 */
import { describe, expect, it } from 'vitest'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import forge from 'node-forge'
import { ENGINES, startTestServer, sharedServer } from '../test-helpers'

describe.each(ENGINES)('sign-in on %s', (engine) => {
  const t = sharedServer({ engine })

  const login = (url: string, payload: unknown) =>
    t.call<{ code: number; msg: string; data?: { access_token: string } }>(null, {
      method: 'POST',
      url,
      payload: payload as Record<string, unknown>,
    })

  describe('settings.json', () => {
    it('without configured addresses names none (the app uses its own origin), whatever the Host header says', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example:9000' } })
      expect(res.headers['cache-control']).toBe('no-cache')
      const s = res.json()
      expect(s.defaultBaseUrl).toBe('')
      expect(s.builtinBaseUrls).toEqual([])
      // Searching the whole serialized reply also catches the host in a field the lines above do
      // not name.
      expect(JSON.stringify(s)).not.toContain('evil.example')
      expect(s.rsaPublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----/)
      expect(s).not.toHaveProperty('tileUrl')
    })

    it('keeps the private key in the data folder, readable by the owner only', () => {
      // The mask strips the file type bits from the mode; 0o600 leaves read and write to the owner
      // and nothing to group or others.
      expect(statSync(join(t.dataDir, 'rsa-private.pem')).mode & 0o777).toBe(0o600)
    })
  })

  describe('logins', () => {
    it('account login gives a token that opens the API; external login the same for external users', async () => {
      // The spaces around the name are deliberate: sign-in trims it, and the user info below shows
      // that the plain `admin` was found.
      const a = await login('/stage-api/auth/login', { username: ' admin ', password: t.encrypt('Admin@12') })
      expect(a.code).toBe(200)
      const info = await t.call<{ code: number; data: { user: { userName: string } } }>(a.data!.access_token, {
        method: 'GET',
        url: '/stage-api/system/user/getInfo',
      })
      expect(info.data.user.userName).toBe('admin')
      const e = await login('/stage-api/auth/external/login', { username: 'worker01', password: t.encrypt('Work@123') })
      expect(e.code).toBe(200)
      expect(e.data!.access_token).not.toBe(a.data!.access_token)
    })

    // A key pair the server does not know, for a ciphertext that is well formed but cannot be
    // decrypted to the password there.
    const otherKey = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 }).publicKey
    // The payloads are functions because this table is built while tests are being collected;
    // `t.encrypt` is called only once the test itself runs.
    it.each([
      [
        'wrong password',
        '/stage-api/auth/login',
        () => ({ username: 'admin', password: t.encrypt('Admin@13') }),
        '用户不存在或密码错误',
      ],
      [
        'unknown user',
        '/stage-api/auth/login',
        () => ({ username: 'nobody', password: t.encrypt('Admin@12') }),
        '用户不存在或密码错误',
      ],
      // a ciphertext that does not decrypt says the same as a wrong password
      [
        'plain-text password',
        '/stage-api/auth/login',
        () => ({ username: 'admin', password: 'Admin@12' }),
        '用户不存在或密码错误',
      ],
      [
        'password encrypted with another key',
        '/stage-api/auth/login',
        () => ({ username: 'admin', password: forge.util.encode64(otherKey.encrypt('Admin@12', 'RSAES-PKCS1-V1_5')) }),
        '用户不存在或密码错误',
      ],
      [
        'a password that is not text',
        '/stage-api/auth/login',
        () => ({ username: 'admin', password: { a: 1 } }),
        '参数password格式不正确',
      ],
      ['missing password', '/stage-api/auth/login', () => ({ username: 'admin' }), '用户名和密码不能为空'],
      [
        'external user at the account login',
        '/stage-api/auth/login',
        () => ({ username: 'worker01', password: t.encrypt('Work@123') }),
        '请使用外部登录',
      ],
      [
        'account user at the external login',
        '/stage-api/auth/external/login',
        () => ({ username: 'admin', password: t.encrypt('Admin@12') }),
        '请使用内部登录',
      ],
    ])('%s is refused with a Chinese message and no token', async (_name, url, payload, msg) => {
      const r = await login(url, payload())
      expect(r.code).toBe(500)
      // A row may give just the telling part of a message. The text for an external user, for
      // example, first says what kind of account it is.
      expect(r.msg).toContain(msg)
      expect(r.data).toBeUndefined()
    })

    it('stores only the hash of a token', async () => {
      const token = await t.login('viewer')
      const rows = await t.db.selectFrom('auth_token').select('tokenHash').execute()
      // Without a stored row the next check would pass on an empty list and prove nothing.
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
      // Injected directly, so that the header can be left out or malformed exactly as the row
      // says.
      const res = await t.app.inject({
        method: 'GET',
        url: '/stage-api/system/user/getInfo',
        headers: header ? { authorization: header } : {},
      })
      // The refusal travels in the envelope: HTTP status 200, with 401 as the code in the body.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    })

    it.each(['DELETE', 'POST'] as const)(
      'a token logged out with %s no longer works; other tokens of the user do',
      async (method) => {
        // Two sign-ins of one user give two independent tokens. Sign-out revokes by token hash, so
        // ending the first must leave the second working.
        const [token, other] = [await t.login('viewer'), await t.login('viewer')]
        expect((await t.call(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })).code).toBe(200)
        expect((await t.call(token, { method, url: '/stage-api/auth/logout' })).code).toBe(200)
        expect((await t.call(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })).code).toBe(401)
        expect((await t.call(other, { method: 'GET', url: '/stage-api/system/user/getInfo' })).code).toBe(200)
      },
    )

    const info = async (token: string) =>
      (await t.call<{ code: number }>(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })).code
    // Takes the newest row of the table, so it must be called straight after the login whose hash
    // is wanted, before another sign-in adds a row.
    const hashOf = async (token: string) =>
      (await t.db.selectFrom('auth_token').select('tokenHash').orderBy('createdAt', 'desc').executeTakeFirstOrThrow())
        .tokenHash + token.slice(0, 0)

    it('a token is refused the moment it expires, even while its session is remembered', async () => {
      const token = await t.login('viewer')
      const hash = await hashOf(token)
      // The expiry is moved in the database, behind the server's back, to 400 ms from now.
      await t.db
        .updateTable('auth_token')
        .set({ expiresAt: Date.now() + 400 })
        .where('tokenHash', '=', hash)
        .execute()
      // This call must land within those 400 ms. It also makes the server use the session once, so
      // the later refusal cannot come from a first lookup.
      expect(await info(token)).toBe(200)
      // 450 ms counted from after the first call is past the 400 ms set before it.
      await new Promise((r) => setTimeout(r, 450))
      expect(await info(token)).toBe(401)
    })

    it('a disabled user is refused at once', async () => {
      const token = await t.login('viewer')
      expect(await info(token)).toBe(200)
      // Changed directly in the table while the token stays untouched, so the refusal below can
      // only come from the user's status. 10021001 is the status sign-in accepts.
      await t.db.updateTable('sys_user').set({ status: '10021002' }).where('userName', '=', 'viewer').execute()
      try {
        expect(await info(token)).toBe(401)
      } finally {
        // Put back even when the check fails, since later tests sign in as `viewer` on the same
        // server.
        await t.db.updateTable('sys_user').set({ status: '10021001' }).where('userName', '=', 'viewer').execute()
      }
    })
  })

  describe('failed sign-ins', () => {
    // The injected `remoteAddress` becomes the `req.ip` that failures are counted under, which
    // lets a test play many clients from one process.
    const from = (remoteAddress: string, username: string, password: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/stage-api/auth/login',
          remoteAddress,
          payload: { username, password: t.encrypt(password) },
        })
        .then((r) => r.json() as { code: number; msg: string })

    it('ten a minute for a user name, then even the right password is refused without being tried', async () => {
      // Ten addresses with one failure each: no address gets near its limit, while the counter of
      // the name `admin` reaches 10.
      for (let i = 0; i < 10; i++)
        expect((await from(`10.1.0.${i}`, 'admin', 'Wrong@123')).msg).toBe('用户不存在或密码错误')
      // The eleventh attempt brings the name to 11, above the limit of 10, although this address
      // is new and the password right.
      expect(await from('10.1.0.99', 'admin', 'Admin@12')).toEqual({
        code: 500,
        msg: '登录失败次数过多，请1分钟后再试',
      })
      // another user name from another address is not held up
      expect((await from('10.1.1.1', 'viewer', 'View@123')).code).toBe(200)
      // The counter would otherwise hold up `admin` in the tests that follow within the minute,
      // the next one among them.
      await t.app.korvane.failedLogins.clear('name:admin')
    })

    it('ten a minute from one address, whatever the user names', async () => {
      // The reverse case: each name fails once, so it is the address counter alone that fills up.
      for (let i = 0; i < 10; i++) expect((await from('10.2.0.1', `nobody${i}`, 'Wrong@123')).code).toBe(500)
      expect((await from('10.2.0.1', 'worker01', 'Work@123')).msg).toBe('登录失败次数过多，请1分钟后再试')
      expect((await from('10.2.0.2', 'admin', 'Admin@12')).code).toBe(200)
    })

    // every guess sent at once: each is counted before it is checked, so no more than the limit are
    const checkedDuring = async (send: () => Promise<unknown>) => {
      // Sign-in decrypts a password only after the throttle has let the attempt through, so
      // counting calls of `decrypt` counts the guesses really checked.
      const rsa = t.app.korvane.rsa
      // Bound to its object because the wrapper below calls it as a bare function.
      const decrypt = rsa.decrypt.bind(rsa)
      let checked = 0
      rsa.decrypt = (text: string) => {
        checked++
        return decrypt(text)
      }
      try {
        await send()
      } finally {
        // The server is shared, so the original goes back even when `send` fails.
        rsa.decrypt = decrypt
      }
      return checked
    }

    // 400 guesses over 20 addresses make 20 from each, all for one name. Both the limit on
    // sign-ins in flight for a name and its failure counter stand in the way, so how many are
    // checked depends on timing and only the bounds are fixed.
    it('checks at most ten of 400 guesses sent at once from 20 addresses, each checked one counted', async () => {
      const replies: { msg: string }[] = []
      const checked = await checkedDuring(async () => {
        replies.push(
          ...(await Promise.all(
            Array.from({ length: 400 }, (_, i) => from(`10.3.${i % 20}.1`, 'worker01', `Wrong@${i}`)),
          )),
        )
      })
      // Guards against a pass in which every guess was turned away and nothing was tested.
      expect(checked).toBeGreaterThan(0)
      expect(checked).toBeLessThanOrEqual(10)
      // Every guess is wrong, so a checked one must answer with the wrong-password text and a
      // throttled one with the other message.
      expect(replies.filter((r) => r.msg === '用户不存在或密码错误')).toHaveLength(checked)
      // Refused attempts are released again, so what remains on the counter is exactly the checked
      // ones.
      expect(await t.app.korvane.failedLogins.count('name:worker01')).toBe(checked)
      await t.app.korvane.failedLogins.clear('name:worker01')
    })

    it('checks at most ten of 30 sent at once from one address', async () => {
      // Each guess has its own name, so the limit per name does not help here and the address
      // counter must hold the line.
      const checked = await checkedDuring(() =>
        Promise.all(Array.from({ length: 30 }, (_, i) => from('10.4.0.1', `nobody${i}`, 'Wrong@123'))),
      )
      expect(checked).toBeLessThanOrEqual(10)
      // A right password from this address is still refused: releasing the refused guesses did not
      // open the address again.
      expect((await from('10.4.0.1', 'viewer', 'View@123')).msg).toBe('登录失败次数过多，请1分钟后再试')
    })

    it('a good sign-in is not counted against its address', async () => {
      // Twelve is more than the limit of ten. Each success releases its attempt on the address and
      // clears the name, so the count is back at zero before the next one.
      for (let i = 0; i < 12; i++) expect((await from('10.5.0.1', 'viewer', 'View@123')).code).toBe(200)
    })
  })
})

describe('request rate of the sign-in and the password change', () => {
  it('past the limit an address is answered in the envelope, without trying the password', async () => {
    // Limits of 3 and 2 can be passed with a handful of requests, and a window of 60,000 ms keeps
    // them all inside it.
    const t = await startTestServer(undefined, true, {
      limits: { login: { max: 3, timeWindow: 60_000 }, password: { max: 2, timeWindow: 60_000 } },
    })
    try {
      const codes = []
      // The password is right every time, so the fourth answer can only come from the request
      // rate, not from failed sign-ins.
      for (let i = 0; i < 4; i++)
        codes.push(
          (
            await t.call<{ code: number; msg: string }>(null, {
              method: 'POST',
              url: '/stage-api/auth/login',
              payload: { username: 'admin', password: t.encrypt('Admin@12') },
            })
          ).msg,
        )
      expect(codes).toEqual(['操作成功', '操作成功', '操作成功', '请求过于频繁，请稍后再试'])
      // the external login shares the limit of its own route only
      const token = (
        await t.call<{ data: { access_token: string } }>(null, {
          method: 'POST',
          url: '/stage-api/auth/external/login',
          payload: { username: 'worker01', password: t.encrypt('Work@123') },
        })
      ).data.access_token
      // The old password is wrong on purpose: its message shows that the password was tried, and
      // the third call answers with the rate message instead.
      const change = () =>
        t.call<{ msg: string }>(token, {
          method: 'PUT',
          url: '/stage-api/system/user/profile/updatePwd?oldPassword=x&newPassword=y',
        })
      // Array elements are evaluated in order, so each change is finished before the next is sent
      // and the third is surely the one past the limit.
      expect([(await change()).msg, (await change()).msg, (await change()).msg]).toEqual([
        '修改密码失败，旧密码错误',
        '修改密码失败，旧密码错误',
        '请求过于频繁，请稍后再试',
      ])
    } finally {
      await t.close()
    }
  })
})

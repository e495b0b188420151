/*
 * Runs whole servers in process through app.inject and watches them start, lose their database,
 * write logs and shed load. Each test builds the server it needs: one with its migrations held
 * back, one on a PGlite instance the test can close, one with its log captured, one with a heap
 * limit it must exceed. The log tests read an array that the stream's write fills, so they look at
 * it only after the requests are awaited. Servers are closed in finally blocks, so a failed
 * assertion does not leave one running for the next test.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { newPGlite } from '../db/engine'
import { startTestServer, tempDir, testConfig } from '../test-helpers'

describe('health and readiness', () => {
  it('/healthz answers at once; /readyz and the API say 503 until migrations are applied', async () => {
    const d = tempDir()
    // deferPrepare hands back a built server whose lifecycle.ready is still false, so the state
    // before migration can be observed until the test calls prepare itself.
    const app = await buildServer({ config: testConfig(d), dataDir: d, settings: {}, deferPrepare: true })
    try {
      const health = await app.inject({ method: 'GET', url: '/healthz' })
      expect(health.statusCode).toBe(200)
      expect(health.json()).toMatchObject({ code: 200, data: { status: 'up' } })
      const early = await app.inject({ method: 'GET', url: '/readyz' })
      expect(early.statusCode).toBe(503)
      // toEqual also shows that a failure envelope carries no data field, which toMatchObject
      // would let pass.
      expect(early.json()).toEqual({ code: 503, msg: '服务器正在启动，请稍后再试' })
      // The readiness hook answers at onRequest, before a body is parsed, so the empty payload
      // plays no part in this 503.
      const api = await app.inject({ method: 'POST', url: '/stage-api/auth/login', payload: {} })
      expect(api.statusCode).toBe(503)
      expect(api.json().code).toBe(503)
      await app.korvane.lifecycle.prepare()
      const ready = await app.inject({ method: 'GET', url: '/readyz' })
      expect(ready.statusCode).toBe(200)
      expect(ready.json()).toMatchObject({ code: 200, data: { status: 'ready' } })
    } finally {
      await app.close()
    }
  })

  it('/readyz says 503 while the database does not answer, with no token needed', async () => {
    const pglite = await newPGlite()
    const t = await startTestServer(tempDir(), true, { database: { engine: 'pglite', pglite } })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
      // lifecycle.ready stays true after this, so /readyz gets as far as its query. A rejection
      // and a silence of 2000 ms both count as no answer there.
      await pglite.close()
      const down = await t.app.inject({ method: 'GET', url: '/readyz' })
      expect(down.statusCode).toBe(503)
      expect(down.json()).toEqual({ code: 503, msg: '数据库暂时无法访问' })
      // /healthz does not touch the database. If it did, a database outage would make a working
      // process look dead to the load balancer.
      expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    } finally {
      // The database under this server is already closed, so a rejection here is swallowed rather
      // than hiding the result of the assertions.
      await t.close().catch(() => undefined)
    }
    // a PGlite of its own: started, migrated and seeded
  }, 90_000)
})

describe('request ids and logs', () => {
  it('every reply names its request id; a log line per request names id and route, never a token, password or identity number', async () => {
    const lines: string[] = []
    const d = tempDir()
    const app = await buildServer({
      config: testConfig(d),
      dataDir: d,
      settings: {},
      logger: true,
      logStream: { write: (l: string) => lines.push(l) },
    })
    try {
      const settings = (await app.inject({ method: 'GET', url: '/settings.json' })).json()
      expect(settings.rsaPublicKey).toBeTruthy()
      const forge = (await import('node-forge')).default
      const key = forge.pki.publicKeyFromPem(settings.rsaPublicKey)
      // The sign-in takes the password encrypted with the key from /settings.json and encoded as
      // base64, so the log check below has to look for this form as well as the plain one.
      const password = forge.util.encode64(key.encrypt('Admin@12', 'RSAES-PKCS1-V1_5'))
      const login = await app.inject({
        method: 'POST',
        url: '/stage-api/auth/login',
        payload: { username: 'admin', password },
      })
      const token = login.json().data.access_token as string
      // No id was sent, so requestId made one: 8 random bytes written as 16 hex digits.
      expect(login.headers['x-request-id']).toMatch(/^[0-9a-f]{16}$/)
      // The id has 11 characters, all allowed by the pattern for given ids (8 to 64 of them), so
      // it is kept. The identity number sits in the query to prove that queries stay out of the
      // log.
      const given = await app.inject({
        method: 'GET',
        url: '/stage-api/labour/login/getProjectInfo?idNo=110101199003071234',
        headers: { authorization: `Bearer ${token}`, 'x-request-id': 'lb-4f2a9c01' },
      })
      expect(given.headers['x-request-id']).toBe('lb-4f2a9c01')
      // The space and the line break are outside the allowed characters, and 5 characters are
      // fewer than 8, so this id is replaced. Kept, it would put a line break into a reply header.
      const forged = await app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'a b\nc' } })
      expect(forged.headers['x-request-id']).toMatch(/^[0-9a-f]{16}$/)
      await app.inject({
        method: 'PUT',
        url: '/stage-api/system/user/profile/updatePwd?oldPassword=Admin%4012&newPassword=Secret%4099',
        headers: { authorization: `Bearer ${token}` },
      })
      const log = lines.join('')
      // The old password is looked for both decoded and percent-encoded, since a logged raw URL
      // would hold only the encoded form. 'Secret' covers both forms of the new one.
      for (const secret of [token, password, 'Admin@12', 'Admin%4012', 'Secret', '110101199003071234'])
        expect(log).not.toContain(secret)
      const entries = lines.map((l) => JSON.parse(l)).filter((e) => e.msg === 'request')
      // This route has no path parameters, so url and route are equal. The url field also shows
      // that the query was cut off.
      expect(entries).toContainEqual(
        expect.objectContaining({
          reqId: 'lb-4f2a9c01',
          route: '/stage-api/labour/login/getProjectInfo',
          url: '/stage-api/labour/login/getProjectInfo',
          status: 200,
        }),
      )
    } finally {
      await app.close()
    }
  })

  it('an internal error is one log line with the id and the stack; the reply names only the id', async () => {
    const lines: string[] = []
    const pglite = await newPGlite()
    const d = tempDir()
    const app = await buildServer({
      config: testConfig(d),
      dataDir: d,
      settings: {},
      database: { engine: 'pglite', pglite },
      logger: true,
      logStream: { write: (l: string) => lines.push(l) },
    })
    try {
      // Closed only after buildServer has returned, so the request passes the readiness hook and
      // fails later, inside the handling of the call.
      await pglite.close()
      // the token lookup meets a database that is gone
      const res = await app.inject({
        method: 'GET',
        url: '/stage-api/system/user/getInfo',
        headers: { authorization: 'Bearer 0123456789abcdef' },
      })
      const id = res.headers['x-request-id'] as string
      expect(res.json()).toEqual({ code: 500, msg: `服务器内部错误，请联系管理员（请求编号 ${id}）` })
      // Level 50 is error in pino and the request lines are info (30), so the filter leaves the
      // failure alone. A length of 1 means it is not logged twice.
      const errors = lines.map((l) => JSON.parse(l)).filter((e) => e.level >= 50)
      expect(errors).toHaveLength(1)
      expect(errors[0]).toMatchObject({ reqId: id, msg: 'unhandled error' })
      expect(errors[0].err.stack).toMatch(/\n\s+at /)
      expect(lines.join('')).not.toContain('0123456789abcdef')
    } finally {
      await app.close().catch(() => undefined)
    }
  }, 90_000)
})

describe('under pressure', () => {
  it('answers 503 with the envelope past a configured limit, and /healthz still answers', async () => {
    const d = tempDir()
    // A heap limit of 1 byte is exceeded by any running process, and the two zeros switch the
    // other checks off, so shedding here does not depend on the machine's load.
    const app = await buildServer({
      dataDir: d,
      settings: {},
      config: { ...testConfig(d), pressure: { maxEventLoopDelay: 0, maxHeapUsedBytes: 1, maxRssBytes: 0 } },
    })
    try {
      // past the samples of the start, which never shed (see app.ts), and one more
      await new Promise((r) => setTimeout(r, 3200))
      // The pressure handler lets requests through for 2 * 1000 ms after readyAt. Waiting 3200 ms
      // leaves 1200 ms, enough for one more sample.
      const res = await app.inject({ method: 'POST', url: '/stage-api/auth/login', payload: {} })
      expect(res.statusCode).toBe(503)
      // The load shedder says 10 and the refusal during the start says 5, so this value tells
      // which of the two answered.
      expect(res.headers['retry-after']).toBe('10')
      expect(res.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试' })
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })
})

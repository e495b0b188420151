/*
 * Sends the same addresses to a running app again and again and checks that each reply fits the
 * caller, the host, the latest write and the accepted encoding. These tests share one server and
 * two logins per engine, so the name changed by the first test stays changed for the later ones.
 * `pickEncoding` is then tested directly, without a request.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { ENGINES, sharedServer } from '../test-helpers'
import { pickEncoding } from './reply-cache'

describe.each(ENGINES)('ready replies on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  // Both callers use this exact address, so a difference in the answers can only come from who
  // asks.
  const CREWS = '/stage-api/labour/vendorApproach/page?pageNum=1&pageSize=20'
  // The extra headers are spread last, so a test can replace the default host.
  const inject = (token: string, url: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: { host: '127.0.0.1:8080', authorization: `Bearer ${token}`, ...headers },
    })

  describe('ready reply bodies', () => {
    it('a write shows in the next read of the same address', async () => {
      const info = async () =>
        (await inject(admin, '/stage-api/system/user/getInfo')).json().data.user.realName as string
      expect(await info()).toBe('王建国')
      // The write is a GET too, so the method does not tell it from a read. The read before it
      // gives the server a reply that would now be out of date.
      const saved = await inject(
        admin,
        '/stage-api/system/user/profile?userId=1&realName=%E7%8E%8B%E5%BB%BA%E5%9B%BD2&phone=13913826045&email=a%40example.com',
      )
      expect(saved.json().code).toBe(200)
      expect(await info()).toBe('王建国2')
    })

    it('the same address answers each caller within their own projects', async () => {
      const all = (await inject(admin, CREWS)).json()
      const own = (await inject(worker, CREWS)).json()
      expect(all.total).toBe(7)
      expect(own.total).toBeGreaterThan(0)
      expect(own.total).toBeLessThan(all.total)
      expect(new Set(own.rows.map((r: { projectId: number }) => r.projectId)).size).toBe(1)
      // Asks as admin again, after the worker: the worker's shorter list must not have taken the
      // place of the admin's.
      expect((await inject(admin, CREWS)).json().total).toBe(7)
    })

    it('addresses in a reply follow the host it was asked at', async () => {
      const avatar = async (host: string) =>
        (await inject(admin, '/stage-api/system/user/getInfo', { host })).json().data.user.avatar as string
      expect(await avatar('127.0.0.1:8080')).toMatch(/^http:\/\/127\.0\.0\.1:8080\//)
      expect(await avatar('10.0.0.5:9000')).toMatch(/^http:\/\/10\.0\.0\.5:9000\//)
    })

    it('a failure is not kept: a bad query fails every time, the good one still answers', async () => {
      // The second round would show a failure that had been wrongly kept or turned into something
      // else.
      for (let i = 0; i < 2; i++)
        expect((await inject(admin, '/stage-api/labour/vendorApproach/page?projectId=x')).json()).toMatchObject({
          code: 500,
        })
      expect((await inject(admin, CREWS)).json().code).toBe(200)
    })

    it.each([
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ])(
      'accept-encoding %s gets the same JSON as %s, again when answered from memory',
      async (accept, encoding, unpack) => {
        const plain = (await inject(admin, CREWS)).body
        // Two rounds, so that the compressed reply is also checked when it is repeated.
        for (let i = 0; i < 2; i++) {
          const res = await inject(admin, CREWS, { 'accept-encoding': accept, origin: 'http://app.example' })
          expect(res.headers['content-encoding']).toBe(encoding)
          expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
          expect(res.headers.vary).toBe('Origin, Accept-Encoding')
          // `inject` does not decompress, so the raw bytes are unpacked before they are compared
          // with the plain body.
          expect(unpack(res.rawPayload).toString()).toBe(plain)
        }
      },
    )
  })

  describe('pickEncoding', () => {
    // br wins over gzip in either order and in any letter case, a weight of zero rules an encoding
    // out (0.0 counts as zero), and "*" alone gives gzip.
    it.each([
      [undefined, undefined],
      ['', undefined],
      ['identity', undefined],
      ['deflate', undefined],
      ['gzip;q=0', undefined],
      ['*', 'gzip'],
      ['GZIP, BR', 'br'],
      ['br;q=0.0, gzip;q=0.5', 'gzip'],
    ])('%s -> %s', (accept, expected) => expect(pickEncoding(accept)).toBe(expected))
  })
})

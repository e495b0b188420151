/*
 * Checks the file service through HTTP, once for each database engine: uploading, the refusals,
 * the rate limit, the removal of unused files and the reading back. The tests share one server,
 * one data directory and an admin token, so they look for their own ids or compare the directory
 * before and after, and do not expect it to be empty. Most uploads go through a helper that builds
 * a proper body; broken bodies are put together by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ENGINES, multipartBody, sharedServer } from '../test-helpers'
import { defaultConfig } from '../config'
import { removeOrphanFiles } from '../services/orphan-files'
import { encodePng } from '../db/seed/png'
import type { Envelope as Env } from '../../contract/reply'

describe.each(ENGINES)('files on %s', (engine) => {
  interface Uploaded {
    fileId: string
    url: string
    name: string
  }

  const t = sharedServer({ engine })
  let token: string
  beforeAll(async () => {
    token = await t.login('admin')
  })

  // Two by two pixels at three bytes each make the 12 bytes.
  const png = encodePng(2, 2, new Uint8Array(12).fill(200))
  // Only the first three bytes, ff d8 ff, make this a JPEG to the server; the rest is filler, so
  // it is not a picture that could be shown.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
  // The default token is read at each call, after beforeAll has set it. To send none, pass null:
  // undefined would bring the default back.
  const upload = (
    file: { filename: string; type: string; data: Buffer },
    fields?: Record<string, string>,
    auth: string | null = token,
  ) => {
    const { payload, headers } = multipartBody(file, fields)
    return t.call<Env<Uploaded>>(auth, { method: 'POST', url: '/stage-api/oss/file/upload', payload, headers })
  }

  describe('upload', () => {
    it('stores a picture under a generated name and serves it by id at the address it gives', async () => {
      // The name field wins over the file name, and neither has a say in where the file is stored.
      const r = await upload({ filename: '../../etc/passwd.png', type: 'image/png', data: png }, { name: '工作照.png' })
      expect(r.code).toBe(200)
      expect(r.data.fileId).toMatch(/^[0-9a-f]{32}$/)
      expect(r.data.name).toBe('工作照.png')
      const url = new URL(r.data.url)
      expect(url.pathname).toBe(`/stage-api/oss/file/${r.data.fileId}`)
      // No token is sent: the route is public, since an img element cannot send one.
      const res = await t.app.inject({ method: 'GET', url: url.pathname })
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.equals(png)).toBe(true)
      // The name on disk is the id plus the extension found from the bytes.
      expect(readdirSync(join(t.dataDir, 'files'))).toContain(`${r.data.fileId}.png`)
    })

    it('trusts the bytes, not the declared type', async () => {
      // Neither the file name nor the type hints at a picture, so only the bytes can give
      // image/jpeg.
      const r = await upload({ filename: 'photo', type: 'application/octet-stream', data: jpeg })
      expect(r.code).toBe(200)
      const res = await t.app.inject({ method: 'GET', url: `/stage-api/oss/file/${r.data.fileId}` })
      expect(res.headers['content-type']).toBe('image/jpeg')
    })

    // The big file is over the limit only by the length of the small PNG. That is within the 64 KB
    // the check on the request's head allows for the envelope, so it is the reading of the file
    // that has to refuse it.
    it.each([
      [
        'a text file declared as a picture',
        { filename: 'a.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') },
        '只能上传图片文件',
      ],
      ['an empty file', { filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }, '上传的文件为空'],
      [
        'a file over 10 MB',
        { filename: 'big.png', type: 'image/png', data: Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]) },
        '上传文件不能超过10MB',
      ],
    ])('refuses %s', async (_n, file, msg) => {
      const r = await upload(file)
      expect(r.code).toBe(500)
      expect(r.msg).toContain(msg)
    })

    const raw = (payload: Buffer | string, contentType: string, auth = token) =>
      t.call<Env<Uploaded>>(auth, {
        method: 'POST',
        url: '/stage-api/oss/file/upload',
        payload,
        headers: { 'content-type': contentType },
      })
    const B = 'XyZb0undary'
    // Writes one part without the closing boundary; a complete body needs the final line added by
    // the caller.
    const part = (name: string, filename: string, data: Buffer | string) =>
      Buffer.concat([
        Buffer.from(
          `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        Buffer.from(data),
        Buffer.from('\r\n'),
      ])
    // Sorted, so two readings can be compared whatever order the directory gives.
    const filesNow = () => readdirSync(join(t.dataDir, 'files')).sort()

    // The bodies are sent from functions because the token is not yet set when this table is
    // built. In the cut-off case the part's header takes 105 bytes, so 120 leave 15 bytes of the
    // picture and no closing boundary.
    it.each([
      [
        'several files in one request',
        () =>
          raw(
            Buffer.concat([part('file', 'a.png', png), part('file2', 'b.png', png), Buffer.from(`--${B}--\r\n`)]),
            `multipart/form-data; boundary=${B}`,
          ),
        '一次只能上传一个文件',
      ],
      ['a multipart type without a boundary', () => raw(part('file', 'a.png', png), 'multipart/form-data'), '上传'],
      [
        'a body cut off in the middle of the file',
        () => raw(part('file', 'a.png', png).subarray(0, 120), `multipart/form-data; boundary=${B}`),
        '上传内容不完整或格式不正确',
      ],
    ])('refuses %s with a clear message and stores nothing', async (_n, send, msg) => {
      const before = filesNow()
      const r = await send()
      expect(r.code).toBe(500)
      expect(r.msg).toContain(msg)
      expect(r.msg).not.toContain('服务器内部错误')
      expect(filesNow()).toEqual(before)
      // A further request shows that the server still answers after a body it could not parse.
      expect((await t.call<Env>(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })).code).toBe(200)
    })

    it('past the per-user rate answers 429 with Retry-After on the head, before reading the body', async () => {
      // Uploads are counted per user, so another account starts from zero and leaves the admin's
      // count alone.
      const viewer = await t.login('viewer')
      const limits = t.app.korvane.limits
      const before = limits.upload
      // The limit is looked up at each request, so replacing it takes effect at once. Three
      // uploads use it up and the fourth is refused.
      limits.upload = { max: 3, timeWindow: 60_000 }
      try {
        for (let i = 0; i < 3; i++)
          expect((await upload({ filename: `${i}.png`, type: 'image/png', data: png }, {}, viewer)).code).toBe(200)
        // a body the parser would refuse: the answer comes before it is read
        const res = await t.app.inject({
          method: 'POST',
          url: '/stage-api/oss/file/upload',
          headers: {
            host: '127.0.0.1:8080',
            authorization: `Bearer ${viewer}`,
            'content-type': `multipart/form-data; boundary=x`,
          },
          payload: 'not a multipart body at all',
        })
        expect(res.json()).toEqual({ code: 429, msg: '上传过于频繁，请稍后再试' })
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
        // The wait is rounded up to whole seconds and is at least 1, so a window of one minute
        // gives from 1 to 60.
        expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(60)
      } finally {
        // Put back even when an expectation fails, since later tests upload to the same server.
        limits.upload = before
      }
    })

    it('removes files no record names once past the grace period, never one a record names', async () => {
      const [kept, stray] = [
        await upload({ filename: 'kept.png', type: 'image/png', data: png }),
        await upload({ filename: 'stray.png', type: 'image/png', data: png }),
      ].map((r) => r.data.fileId)
      // a user row names one of them, joined with another id as records keep them
      const { db, files } = t.app.korvane
      // The wanted id stands second in a comma-joined list, so a comparison with the whole column
      // value would miss it and the file would be lost.
      await db
        .updateTable('sys_user')
        .set({ avatar: `0123456789abcdef0123456789abcdef,${kept}` })
        .where('userId', '=', 1)
        .execute()
      const day = 24 * 3600 * 1000
      // The date passed in stands for the present: six days on, the files are still within the
      // grace of seven and nothing goes.
      expect(await removeOrphanFiles(db, files, 7, new Date(Date.now() + 6 * day))).toBe(0)
      // Eight days on, the grace is over. The count is not checked, because unused uploads of
      // earlier tests may go in the same run.
      await removeOrphanFiles(db, files, 7, new Date(Date.now() + 8 * day))
      const left = await t.call<Env<{ fileId: string }[]>>(token, {
        method: 'GET',
        url: `/stage-api/oss/file/listAnonymous?fileIds=${kept},${stray}`,
      })
      // Both sides are checked, here the records and below the files on disk: a stray must vanish
      // from both.
      expect(left.data.map((f) => f.fileId)).toEqual([kept])
      const names = readdirSync(join(t.dataDir, 'files'))
      expect(names).toContain(`${kept}.png`)
      expect(names).not.toContain(`${stray}.png`)
    })

    it('by default takes a phone backlog of 300 records with 2 photos in one minute', () => {
      // 300 records with 2 photos each are 600 uploads.
      expect(defaultConfig().limits.upload.max).toBeGreaterThanOrEqual(600)
    })

    it('needs a token and a multipart body', async () => {
      expect((await upload({ filename: 'a.png', type: 'image/png', data: png }, {}, null)).code).toBe(401)
      // A plain object is sent as JSON, so the handler refuses it before looking for a file.
      const r = await t.call<Env>(token, { method: 'POST', url: '/stage-api/oss/file/upload', payload: { file: 'x' } })
      expect(r.code).toBe(500)
    })
  })

  describe('stored files', () => {
    it('listAnonymous returns the records of the ids asked for, in that order, ignoring unknown ones', async () => {
      const a = (await upload({ filename: 'a.png', type: 'image/png', data: png }, { name: 'a.png' })).data
      const b = (await upload({ filename: 'b.jpg', type: 'image/jpeg', data: jpeg }, { name: 'b.jpg' })).data
      const r = await t.call<Env<{ fileId: string; url: string; name: string }[]>>(token, {
        method: 'GET',
        url: `/stage-api/oss/file/listAnonymous?fileIds=${b.fileId},nope,${a.fileId},`,
      })
      // The second upload is asked for first and must come first. The word nope and the empty
      // piece after the last comma do not have the form of an id and are dropped without an error.
      expect(r.data.map((f) => [f.fileId, f.name])).toEqual([
        [b.fileId, 'b.jpg'],
        [a.fileId, 'a.png'],
      ])
      expect(r.data[0].url).toBe(b.url)
      expect(
        (await t.call<Env<unknown[]>>(token, { method: 'GET', url: '/stage-api/oss/file/listAnonymous?fileIds=' }))
          .data,
      ).toEqual([])
    })

    // The first id is well formed but has no record. The other two fail the test of form, so a
    // path or another file's name never gets as far as the store.
    it.each(['0123456789abcdef0123456789abcdef', '..%2F..%2Fkorvane.db', 'rsa-private.pem'])(
      '%s is not found',
      async (id) => {
        const res = await t.app.inject({ method: 'GET', url: `/stage-api/oss/file/${id}` })
        expect(res.json()).toMatchObject({ code: 404 })
      },
    )

    it('the preview address is the file route of this server', async () => {
      const r = await t.call<Env<{ url: string; onlinePreviewUrl: string }>>(token, {
        method: 'GET',
        url: '/stage-api/oss/file/getPreviewUrl',
      })
      expect(r.data.url).toBe('http://127.0.0.1:8080/stage-api/oss/file/')
    })
  })
})

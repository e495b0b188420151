import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { multipartBody, startTestServer, tempDir } from './test-helpers'
import { encodePng } from './seed/png'

const dir = tempDir()
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('a restart', () => {
  it('keeps every record, the key pair and the tokens, and does not seed again', async () => {
    const first = await startTestServer(dir, false)
    const token = await first.login('admin')
    await first.call(token, { method: 'GET', url: '/stage-api/system/user/profile?realName=%E7%8E%8B%E5%BB%BA%E5%9B%BD%E4%BA%8C&phone=13900001111&email=w%40example.com' })
    const { payload, headers } = multipartBody({ filename: 'a.png', type: 'image/png', data: encodePng(1, 1, new Uint8Array([1, 2, 3])) })
    const up = await first.call<{ data: { fileId: string } }>(token, { method: 'POST', url: '/stage-api/oss/file/upload', payload, headers })
    const key = readFileSync(join(dir, 'rsa-private.pem'), 'utf8')
    const counts = () => {
      const db = new Database(join(dir, 'korvane.db'), { readonly: true })
      const n = db.prepare('SELECT (SELECT COUNT(*) FROM lab_personnel) AS people, (SELECT COUNT(*) FROM lab_attendance_base) AS att, (SELECT COUNT(*) FROM schema_version) AS v').get()
      db.close()
      return n
    }
    await first.close()
    const before = counts()

    const second = await startTestServer(dir, false)
    expect(second.publicKey).toBe(first.publicKey)
    expect(readFileSync(join(dir, 'rsa-private.pem'), 'utf8')).toBe(key)
    const info = await second.call<{ code: number; data: { user: { realName: string; phone: string } } }>(token, { method: 'GET', url: '/stage-api/system/user/getInfo' })
    expect(info.code).toBe(200)
    expect(info.data.user).toMatchObject({ realName: '王建国二', phone: '13900001111' })
    const file = await second.app.inject({ method: 'GET', url: `/stage-api/oss/file/${up.data.fileId}` })
    expect(file.headers['content-type']).toBe('image/png')
    expect(await second.login('worker01')).toBeTruthy()
    await second.close()
    expect(counts()).toEqual(before)
  })
})

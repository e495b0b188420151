/*
 * Starts the server against a data folder on disk, closes it, and starts it again on the same
 * folder to check what survives. Each test puts state in place first, through API calls, through
 * raw SQLite, or by writing stray files, and then compares the folder after the next start. The
 * order matters throughout: a server or store is closed before the next one opens its folder. The
 * cases cover a plain restart, a database with older migration bookkeeping, and leftovers in the
 * files folder.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { multipartBody, startTestServer, tempDir } from './test-helpers'
import { encodePng } from './db/seed/png'
import { BASELINE, MIGRATIONS } from './db/migrations/index'
import { openDatabase } from './db/engine'
import { migrateBeforeMigrator } from './db/fixtures/migrate-before-migrator'

const dir = tempDir()

describe('a restart', () => {
  it('keeps every record, the key pair and the tokens, and does not seed again', async () => {
    const first = await startTestServer(dir, false)
    const token = await first.login('admin')
    // The edit travels in the query of a GET, percent-encoded; the name decodes to 王建国二, which the
    // second server must return.
    await first.call(token, {
      method: 'GET',
      url: '/stage-api/system/user/profile?realName=%E7%8E%8B%E5%BB%BA%E5%9B%BD%E4%BA%8C&phone=13900001111&email=w%40example.com',
    })
    const { payload, headers } = multipartBody({
      filename: 'a.png',
      type: 'image/png',
      data: encodePng(1, 1, new Uint8Array([1, 2, 3])),
    })
    const up = await first.call<{ data: { fileId: string } }>(token, {
      method: 'POST',
      url: '/stage-api/oss/file/upload',
      payload,
      headers,
    })
    const key = readFileSync(join(dir, 'rsa-private.pem'), 'utf8')
    // Opens its own read-only connection on each call and runs only while no server is up. The
    // three totals come back as one row, so a single toEqual catches added people, added
    // attendance or a migration recorded twice.
    const counts = () => {
      const db = new Database(join(dir, 'korvane.db'), { readonly: true })
      const n = db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM lab_personnel) AS people, (SELECT COUNT(*) FROM lab_attendance_base) AS att, (SELECT COUNT(*) FROM kysely_migration) AS v',
        )
        .get()
      db.close()
      return n
    }
    await first.close()
    const before = counts()

    const second = await startTestServer(dir, false)
    expect(second.publicKey).toBe(first.publicKey)
    expect(readFileSync(join(dir, 'rsa-private.pem'), 'utf8')).toBe(key)
    // Uses the token issued by the first server with no new sign-in, so the session itself has to
    // outlive the restart.
    const info = await second.call<{ code: number; data: { user: { realName: string; phone: string } } }>(token, {
      method: 'GET',
      url: '/stage-api/system/user/getInfo',
    })
    expect(info.code).toBe(200)
    expect(info.data.user).toMatchObject({ realName: '王建国二', phone: '13900001111' })
    const file = await second.app.inject({ method: 'GET', url: `/stage-api/oss/file/${up.data.fileId}` })
    // Failures are answered as JSON, often with HTTP 200, so the content type tells a served
    // picture from an error envelope.
    expect(file.headers['content-type']).toBe('image/png')
    expect(await second.login('worker01')).toBeTruthy()
    await second.close()
    expect(counts()).toEqual(before)
  })
})

describe('a data folder of the older layout', () => {
  it('starts: its single-step schema counts as the first migrations, the rest are applied, and its data is kept and not seeded again', async () => {
    const old = tempDir()
    // The slice below picks the baseline by count, which is right only while its names are exactly
    // the first entries of MIGRATIONS.
    expect(MIGRATIONS.slice(0, BASELINE.length).map((m) => m.name)).toEqual(BASELINE)
    // what the oldest version left: the baseline's tables, recorded in schema_version, and its rows
    const store = await openDatabase({ engine: 'sqlite', file: join(old, 'korvane.db') })
    await migrateBeforeMigrator(store, MIGRATIONS.slice(0, BASELINE.length))
    await store.db
      .insertInto('sys_user')
      .values({
        userName: 'old',
        realName: '旧数据',
        passwordHash: 'x',
        userType: '1',
        createDate: '2025-01-01',
      } as never)
      .execute()
    await store.close()
    const db = new Database(join(old, 'korvane.db'))
    // Swaps only the bookkeeping table; the baseline's tables and the one user row stay as they
    // were.
    db.exec(`DROP TABLE schema_migration;
      CREATE TABLE schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedAt TEXT NOT NULL);
      INSERT INTO schema_version VALUES (1, 'schema', '2025-01-01'), (2, 'reference and demo data', '2025-01-01');`)
    db.close()
    const again = await startTestServer(old)
    const check = new Database(join(old, 'korvane.db'), { readonly: true })
    // The exact list proves two things: the old row is kept, and no seeded user joined it.
    expect(check.prepare('SELECT userName, realName FROM sys_user').all()).toEqual([
      { userName: 'old', realName: '旧数据' },
    ])
    // Rows are sorted by name, so this also requires the names in MIGRATIONS to sort in their
    // array order.
    expect(
      (check.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((r) => r.name),
    ).toEqual(MIGRATIONS.map((m) => m.name))
    check.close()
    await again.close()
  })
})

describe('an upload cut off by a crash', () => {
  it('leaves nothing behind: the next start removes temporaries and pictures without a record', async () => {
    const dir = tempDir()
    const first = await startTestServer(dir, false)
    const token = await first.login('admin')
    const { payload, headers } = multipartBody({
      filename: 'a.png',
      type: 'image/png',
      data: encodePng(1, 1, new Uint8Array([1, 2, 3])),
    })
    const kept = await first.call<{ data: { fileId: string } }>(token, {
      method: 'POST',
      url: '/stage-api/oss/file/upload',
      payload,
      headers,
    })
    await first.close()
    const files = join(dir, 'files')
    const before = readdirSync(files).sort()
    // what a crash mid-upload leaves: a temporary, or a renamed file whose row never committed
    writeFileSync(join(files, '.upload-0123456789abcdef01234567'), 'half a picture')
    // Shaped like a stored picture's name, but no row knows it. On SQLite the sweep gets a minimum
    // age of 0, so even a file written a moment ago qualifies.
    writeFileSync(join(files, 'ffffffffffffffffffffffffffffffff.png'), 'no row')
    const second = await startTestServer(dir)
    expect(readdirSync(files).sort()).toEqual(before)
    // Without this, the comparison above would also pass if the upload had stored nothing.
    expect(before).toContain(`${kept.data.fileId}.png`)
    await second.close()
  })
})

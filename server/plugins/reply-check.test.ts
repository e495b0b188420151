/*
 * Holds replies to their declared schemas in three steps: checkReply alone on handmade envelopes,
 * then the route table searched for routes without a schema, then a live route whose stored row is
 * spoiled through SQL. The last step proves that the check is wired into the test server, where a
 * mismatch turns a success into a 500 envelope.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { Type } from 'typebox'
import { checkReply } from './reply-check'
import { EnvelopeOf, Nullable } from '../../contract/schema/reply'
import { startTestServer, sharedServer } from '../test-helpers'
import type { Envelope } from '../../contract/reply'

describe('a reply checked against its schema', () => {
  const schema = EnvelopeOf(
    Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), note: Nullable(Type.String()) })),
  )
  // The third column is the pattern the finding must match, or undefined for a reply that must
  // pass. The undeclared field is caught by comparing the reply with its cleaned copy, the others
  // by schema validation.
  it.each([
    ['a reply as declared', [{ id: 1, name: 'a', note: null }], undefined],
    ['a field of the wrong type', [{ id: '1', name: 'a', note: null }], /\/data\/0\/id/],
    ['a field missing', [{ id: 1, note: null }], /\/data\/0/],
    [
      'a field the schema does not declare, which the serialiser would drop',
      [{ id: 1, name: 'a', note: null, idNo: 'x' }],
      /\/data\/0\/idNo is not declared/,
    ],
    ['null where none is allowed', [{ id: 1, name: null, note: null }], /\/data\/0\/name/],
  ])('%s', (_what, data, wrong) => {
    // The code must be 200 here: checkReply returns undefined for any other code, and the bad rows
    // would go unnoticed.
    const found = checkReply(schema, { code: 200, msg: '操作成功', data })
    if (wrong) expect(found).toMatch(wrong)
    else expect(found).toBeUndefined()
  })

  it('leaves failures alone: they carry no payload', () => {
    expect(checkReply(schema, { code: 500, msg: '失败' })).toBeUndefined()
  })
})

describe('the reply schemas of the routes', () => {
  it('are declared by every route that answers JSON', async () => {
    const t = await startTestServer()
    try {
      // HEAD routes are left out because they send no body. Sorting makes the comparison
      // independent of the order in which routes are registered, so a new route without a schema
      // shows up as one extra line.
      const undeclared = t.app.korvane.routes
        .filter((r) => !r.replies && r.method !== 'HEAD')
        .map((r) => `${String(r.method)} ${r.url}`)
        .sort()
      // the accepted publish answers with an empty body; a stored file and the workbook are bytes
      expect(undeclared).toEqual([
        'GET /stage-api/labour/attendanceSheet/export',
        'GET /stage-api/oss/file/:fileId',
        'POST /stage-api/labour/api/attendInfo/publish',
      ])
    } finally {
      await t.close()
    }
  })
})

describe('a route whose reply breaks its schema', () => {
  const t = sharedServer()
  let token: string
  beforeAll(async () => {
    token = await t.login('admin')
  })

  it('fails its route test, naming the route and the field', async () => {
    // This call shows that the route passes its check while the data is intact, and supplies the
    // id of the row to spoil.
    const ok = await t.call<Envelope<{ regionId: string }[]>>(token, {
      method: 'GET',
      url: '/stage-api/system/region/list',
    })
    expect(ok.code).toBe(200)
    // a row the service hands over with a level that is no number
    await sql`update sys_region set ${sql.ref('regionLevel')} = 'first' where ${sql.ref('regionId')} = ${ok.data[0].regionId}`.execute(
      t.db,
    )
    const broken = await t.call<{ code: number; msg: string }>(token, {
      method: 'GET',
      url: '/stage-api/system/region/list?state=10021001',
    })
    expect(broken.code).toBe(500)
    // The path names index 0, so the spoiled row has to come first in this filtered list as it did
    // in the unfiltered one.
    expect(broken.msg).toMatch(/\/stage-api\/system\/region\/list \/data\/0\/regionLevel/)
  })
})

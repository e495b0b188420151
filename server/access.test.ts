// Who may call what, walked over the server's own route list: a route added tomorrow is covered
// without a line here. Each route and method is called without a token, with each demo user's token,
// and, for the external user, with another project's id against an unknown one.
import { beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { ENGINES, sharedServer } from './test-helpers'
import type { DeclaredRoute } from './plugins/context'
import { RIGHT, ROLE_PERMISSIONS, holds } from './rights'
import type { Right } from './rights'
import type { Reply } from '../contract/reply'

type User = 'admin' | 'worker01' | 'viewer'
/**
 * Login names are not role names: `worker01` has the role `labour_worker`, so every look-up in
 * ROLE_PERMISSIONS goes through this table.
 */
const ROLE_OF: Record<User, keyof typeof ROLE_PERMISSIONS> = {
  admin: 'admin',
  worker01: 'labour_worker',
  viewer: 'viewer',
}
/**
 * Handed to `sessions.issue` with the user's id, so tokens can be made without calling the login
 * route.
 */
const KIND: Record<User, '1' | '2'> = { admin: '1', worker01: '2', viewer: '1' }

// what the demo roles promise (README): the viewer writes nothing, the external worker only what its
// menu's screens write
describe('the demo roles carry the rights their description promises', () => {
  // Every right but the two general ones counts as a write here. A right added to RIGHT is
  // therefore expected of the admin and denied to the viewer without a change to this test.
  const writes = Object.values(RIGHT).filter((r) => r !== RIGHT.signedIn && r !== RIGHT.public)
  // The worker's rights are spelled out in two lists; a right in neither list is not checked for
  // that user.
  it.each([
    ['admin', writes, []],
    ['viewer', [], writes],
    [
      'worker01',
      [RIGHT.attendanceAdd, RIGHT.personnelAdd, RIGHT.personnelEdit, RIGHT.resignAdd, RIGHT.resignEdit],
      [RIGHT.fenceEdit, RIGHT.furloughAdd, RIGHT.tempAdd, RIGHT.tempEdit, RIGHT.tempRemove, RIGHT.resignAudit],
    ],
  ] as [User, Right[], Right[]][])('%s', (user, may, mayNot) => {
    const p = ROLE_PERMISSIONS[ROLE_OF[user]]
    // The right is also passed as the message, so a failure names the one that broke the promise.
    for (const r of may) expect(holds(p, r), r).toBe(true)
    for (const r of mayNot) expect(holds(p, r), r).toBe(false)
  })
})

describe.each(ENGINES)('every route on %s', (engine) => {
  const t = sharedServer({ engine })
  let userIds: Record<User, number>
  let calls: { method: string; url: string; right: Right }[]
  beforeAll(async () => {
    const rows = await t.db.selectFrom('sys_user').select(['userId', 'userName']).execute()
    // Keyed by login name; the cast holds as long as the three demo users are in the seeded table.
    userIds = Object.fromEntries(rows.map((r) => [r.userName, r.userId])) as Record<User, number>
    // One entry per route and method: a route declared with GET and POST gives two calls. HEAD and
    // OPTIONS are left out.
    calls = t.app.korvane.routes.flatMap((r: DeclaredRoute) =>
      (Array.isArray(r.method) ? r.method : [r.method])
        .filter((m) => m !== 'HEAD' && m !== 'OPTIONS')
        .map((method) => ({ method, url: r.url, right: r.right })),
    )
  })

  // a fresh token per call: a sign-out route ends the token it is called with
  const tokenOf = (user: User) => t.app.korvane.sessions.issue(userIds[user], KIND[user])
  // The same ids go into the path, the query and, except for GET and DELETE, the body, so a route
  // meets them wherever it reads them. With `projectId` 7, `/x/:projectId` becomes
  // `/x/7?projectId=7`; a path parameter without a given id becomes 1.
  const send = async (token: string | null, method: string, url: string, ids: Record<string, number> = {}) => {
    const path = url.replace(/:(\w+)/g, (_m, name: string) => String(ids[name] ?? 1))
    const query = new URLSearchParams(
      Object.fromEntries(Object.entries(ids).map(([k, v]) => [k, String(v)])),
    ).toString()
    const res = await t.app.inject({
      method: method as 'GET',
      url: query ? `${path}?${query}` : path,
      headers: { host: '127.0.0.1:8080', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(method === 'GET' || method === 'DELETE' ? {} : { payload: ids }),
    })
    // Parsing throws on a reply that is not JSON, so every route walked here has to answer in
    // JSON, errors included.
    return { status: res.statusCode, body: res.json() as Reply }
  }

  it('finds the routes, and every write names a right', () => {
    // The tests below loop over `calls` and would pass on an empty list; this floor makes sure
    // there is something to walk.
    expect(calls.length).toBeGreaterThan(60)
    const writes = calls.filter((c) => c.method !== 'GET')
    // Saving a fence must ask for a right of its own, not just a signed-in user.
    expect(writes.filter((c) => c.right === RIGHT.signedIn).map((c) => c.url)).not.toContain('/stage-api/labour/fence')
  })

  it('refuses every call without a token but the public ones', async () => {
    // Offenders are collected and compared with an empty list at the end, so one failure shows all
    // of them and not just the first.
    const open: string[] = []
    for (const c of calls) {
      const { body } = await send(null, c.method, c.url)
      if (c.right === RIGHT.public) continue
      // The refusal is read from the `code` in the reply's body, not from the HTTP status.
      if (body.code !== 401) open.push(`${c.method} ${c.url}: ${body.code}`)
    }
    expect(open).toEqual([])
  })

  it.each(['admin', 'worker01', 'viewer'] as User[])(
    'answers %s by the right each route declares',
    async (user) => {
      const wrong: string[] = []
      for (const c of calls) {
        if (c.right === RIGHT.public) continue
        // No ids are sent, so a permitted call may still fail on its missing input. That is no
        // error here: only the way access is answered is judged.
        const { body } = await send(await tokenOf(user), c.method, c.url)
        const may = holds(ROLE_PERMISSIONS[ROLE_OF[user]], c.right)
        // A permitted user may get a 403 with another message, such as one about the data. A user
        // without the right must get exactly the permission message: a 400 for bad input is listed
        // as wrong, so the right has to be checked before the input.
        if (body.code === 401) wrong.push(`${c.method} ${c.url}: 401 with a valid token`)
        else if (may && body.code === 403 && body.msg === '当前操作没有权限')
          wrong.push(`${c.method} ${c.url}: refused`)
        else if (!may && (body.code !== 403 || body.msg !== '当前操作没有权限'))
          wrong.push(`${c.method} ${c.url}: ${body.code} ${body.msg}`)
      }
      expect(wrong).toEqual([])
    },
    60_000,
  )

  it('answers the external user for another project as for an unknown one, on every route', async () => {
    // Project 1 is taken as the worker's own; the lowest other id stands for a project that exists
    // but is not theirs.
    const other = await t.db
      .selectFrom('md_project')
      .select('projectId')
      .where('projectId', '!=', 1)
      .orderBy('projectId')
      .executeTakeFirstOrThrow()
    const told: string[] = []
    for (const c of calls) {
      if (c.right === RIGHT.public) continue
      // Both calls differ only in the project id, and each has its own token, so a route that ends
      // the session cannot spoil the second answer.
      const a = await send(await tokenOf('worker01'), c.method, c.url, { projectId: other.projectId })
      const b = await send(await tokenOf('worker01'), c.method, c.url, { projectId: 999_999 })
      // Code, message and status must all agree, since a difference in any of them would tell the
      // caller that the project exists. The data of the reply is not compared.
      if (a.body.code !== b.body.code || a.body.msg !== b.body.msg || a.status !== b.status)
        told.push(`${c.method} ${c.url}: ${a.body.code} ${a.body.msg} / ${b.body.code} ${b.body.msg}`)
    }
    expect(told).toEqual([])
  }, 60_000)
})

// Every kind of object the API names by id: the external user asking for one of another project and
// for an id that does not exist gets the same code and message, on reads and on writes.
describe.each(ENGINES)('ids of another project on %s', (engine) => {
  const t = sharedServer({ engine })
  let token: string
  let mine: number[]
  beforeAll(async () => {
    token = await t.login('worker01')
    // Taken from the session itself, so "another project" below means one outside what the server
    // grants this token.
    mine = (await t.app.korvane.sessions.lookup(token))?.projectIds ?? []
    // the demo requests are all on the worker's project: one more, of another project
    const { attendanceResignId: _, ...request } = await t.db
      .selectFrom('lab_attendance_resign')
      .selectAll()
      .orderBy('attendanceResignId')
      .executeTakeFirstOrThrow()
    // Throws when there is no project outside the worker's, as the comparison would then have
    // nothing to work on.
    const elsewhere = await t.db
      .selectFrom('md_project')
      .select('projectId')
      .where('projectId', 'not in', mine)
      .executeTakeFirstOrThrow()
    // A copy of an existing request without its id, so the database gives it a new one; only the
    // project differs.
    await t.db
      .insertInto('lab_attendance_resign')
      .values({ ...request, projectId: elsewhere.projectId })
      .execute()
  })

  type Table =
    | 'md_project'
    | 'lab_personnel_approach'
    | 'lab_manager_approach'
    | 'lab_furlough'
    | 'lab_temp_worker'
    | 'lab_attendance_resign'
    | 'lab_attendance_base'
    | 'lab_group'
    | 'lab_vendor_approach'
  // Label, table, id column and a function that builds the request for an id. The table and column
  // serve to find a foreign row and the highest id. URLs leave out `/stage-api`, which is added on
  // sending. A new kind of object needs a row here, and its table needs a `projectId` column.
  const KINDS: [string, Table, string, (id: number) => { method: 'GET' | 'PUT'; url: string; payload?: object }][] = [
    ['project', 'md_project', 'projectId', (id) => ({ method: 'GET', url: `/md/projectBasicInformation/${id}` })],
    ['fence', 'md_project', 'projectId', (id) => ({ method: 'GET', url: `/labour/fence/get?projectId=${id}` })],
    [
      'attendance configuration',
      'md_project',
      'projectId',
      (id) => ({ method: 'GET', url: `/labour/attendanceConfig/get?projectId=${id}` }),
    ],
    [
      'worker entry',
      'lab_personnel_approach',
      'personnelApproachId',
      (id) => ({ method: 'GET', url: `/labour/personnelApproach/get?personnelApproachId=${id}` }),
    ],
    [
      'exit of a worker',
      'lab_personnel_approach',
      'personnelApproachId',
      (id) => ({ method: 'PUT', url: `/labour/personnelApproach/exit?personnelApproachIds=${id}` }),
    ],
    [
      're-entry of a worker',
      'lab_personnel_approach',
      'personnelApproachId',
      (id) => ({ method: 'PUT', url: `/labour/personnelApproach/againApproach?personnelApproachIds=${id}` }),
    ],
    [
      'manager entry',
      'lab_manager_approach',
      'managerApproachId',
      (id) => ({ method: 'GET', url: `/labour/managerApproach/get?managerApproachId=${id}` }),
    ],
    [
      'furlough',
      'lab_furlough',
      'furloughWorkerId',
      (id) => ({ method: 'GET', url: `/labour/furloughManage/get?furloughWorkerId=${id}` }),
    ],
    [
      'temporary worker',
      'lab_temp_worker',
      'tempWorkerId',
      (id) => ({ method: 'GET', url: `/labour/tempWorkerManage/get?tempWorkerId=${id}` }),
    ],
    [
      'makeup request',
      'lab_attendance_resign',
      'attendanceResignId',
      (id) => ({ method: 'GET', url: `/labour/attendanceResign/get?attendanceResignId=${id}` }),
    ],
    [
      'change of a makeup request',
      'lab_attendance_resign',
      'attendanceResignId',
      (id) => ({ method: 'PUT', url: '/labour/attendanceResign', payload: { attendanceResignId: id } }),
    ],
    [
      'attendance record',
      'lab_attendance_base',
      'attendanceBaseInfoId',
      (id) => ({ method: 'GET', url: `/labour/attendanceBaseInfo/get?attendanceBaseInfoId=${id}` }),
    ],
    [
      'team',
      'lab_group',
      'groupManageId',
      (id) => ({ method: 'GET', url: `/labour/groupManage/get?groupManageId=${id}` }),
    ],
    [
      'enterprise of a crew',
      'lab_vendor_approach',
      'vendorApproachId',
      (id) => ({ method: 'GET', url: `/labour/enterprises/get?vendorApproachId=${id}` }),
    ],
  ]

  it.each(KINDS)('%s', async (_kind, table, idCol, call) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = t.db as any
    // The first row that belongs to a project outside the worker's; rows without a project are
    // passed over. If the table has none, this throws, so a kind cannot pass unchecked.
    const other = await db
      .selectFrom(table)
      .select(`${idCol} as id`)
      .where('projectId', 'is not', null)
      .where('projectId', 'not in', mine)
      .orderBy(idCol)
      .executeTakeFirstOrThrow()
    // The maximum is taken over the whole table, not just the foreign rows: with a highest id of
    // 42, the unknown id sent below is 1042.
    const max = await db
      .selectFrom(table)
      .select(sql<number>`max(${sql.ref(idCol)})`.as('n'))
      .executeTakeFirstOrThrow()
    const send = async (id: number) => {
      const c = call(id)
      const res = await t.app.inject({
        method: c.method,
        url: `/stage-api${c.url}`,
        headers: { authorization: `Bearer ${token}` },
        ...(c.payload ? { payload: c.payload } : {}),
      })
      const body = res.json() as { code: number; msg: string }
      // These three values are all that is compared, so a message that quoted the id would make
      // the two answers differ.
      return [res.statusCode, body.code, body.msg]
    }
    const foreign = await send(Number(other.id))
    // Equality alone would also hold if both calls succeeded, so the foreign id must first be
    // shown to be refused.
    expect(foreign[1]).not.toBe(200)
    expect(foreign).toEqual(await send(Number(max.n) + 1000))
  })
})

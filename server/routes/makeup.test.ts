/*
 * Tests makeup requests for missed punches, and the attendance records, on each engine in ENGINES.
 * A worker files a request and the auditor approves or rejects it; a rejected one can be changed
 * and then waits again, and an approved one produces a makeup record among the attendance records.
 * The setup takes the worker's project from a seeded request and the helpers build on it, so they
 * work only once beforeAll has run. Requests pile up in one shared data set, so the tests mostly
 * look for their own id in a list instead of comparing the whole list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import { addDays, today } from '../calendar/time'
import { loadConfig } from '../config'
import type { Envelope as Env, Page as PageEnv } from '../../contract/reply'

/**
 * Values stay unknown until a test casts or matches them, so a renamed reply field shows up when
 * the tests run, not in type checking.
 */
type Row = Record<string, unknown>

describe.each(ENGINES)('attendance records and makeup requests on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  let viewer: string
  // Set once in beforeAll and read by filing() and several tests.
  let project: { projectId: number; orgId: number; personnelApproachId: number; groupManageName: string }

  const api = (url: string) => `/stage-api${url}`
  // T describes the whole reply, not just its data, since page replies carry rows and total beside
  // the code.
  const get = <T = Env<Row>>(token: string, url: string) => t.call<T>(token, { method: 'GET', url: api(url) })
  const send = (token: string, method: 'POST' | 'PUT', url: string, payload: Row) =>
    t.call<Env<Row>>(token, { method, url: api(url), payload })

  beforeAll(async () => {
    ;[admin, worker, viewer] = await t.logins('admin', 'worker01', 'viewer')
    // the worker's entry, as the seeded requests of worker01 name it
    const own = await get<PageEnv<Row & { attendanceResignDtlList: { personnelId: number }[] }>>(
      worker,
      '/labour/attendanceResign/page?createBy=2&pageNum=1&pageSize=1',
    )
    const r = own.rows[0]
    // personnelId on a request line holds the id of the person's entry on the project, which is
    // why it is kept here as personnelApproachId.
    project = {
      projectId: r.projectId as number,
      orgId: r.orgId as number,
      groupManageName: r.groupName as string,
      personnelApproachId: r.attendanceResignDtlList[0].personnelId,
    }
  })

  // Builds a request that passes all checks, for 07:50 yesterday, so that the time is never in the
  // future whatever the hour. over replaces top-level fields whole: a list given there takes the
  // place of the default list and is not merged into it.
  const filing = (over: Row = {}): Row => ({
    orgId: project.orgId,
    projectId: project.projectId,
    groupName: project.groupManageName,
    workState: '702601',
    signInDate: `${addDays(today(), -1)} 07:50:00`,
    signInPlace: '项目部东门',
    latitude: 30.5702,
    longitude: 104.0665,
    location: '30.5702,104.0665',
    resignReason: '手机没电',
    fileId: '',
    attendanceResignDtlList: [{ personnelId: project.personnelApproachId }],
    ...over,
  })

  // Files as the worker and fails at once if the request is refused, showing the server's message.
  // Tests that expect a refusal use send instead.
  async function file(over: Row = {}): Promise<number> {
    const res = await send(worker, 'POST', '/labour/attendanceResign', filing(over))
    expect(res.code, res.msg).toBe(200)
    return (res.data as { attendanceResignId: number }).attendanceResignId
  }
  const load = async (id: number) =>
    (await get<Env<Row>>(worker, `/labour/attendanceResign/get?attendanceResignId=${id}`)).data
  // The body claims auditor 1 whichever token is sent, so when another user is refused, it is the
  // session that decided and not the claim.
  const audit = (token: string, id: number, auditState: string, auditReason = '') =>
    send(token, 'PUT', '/labour/attendanceResign/audit', {
      attendanceResignId: id,
      auditBy: 1,
      auditByName: 'x',
      auditState,
      auditReason,
    })

  // As the tests below use them, 150107 is a waiting request, 150109 a rejected one and 150103 an
  // approved one.
  describe('makeup request state machine', () => {
    it('waits, is rejected, changed by its creator, waits again, and an approval becomes a makeup record', async () => {
      const id = await file()
      const fresh = await load(id)
      // The filing named neither a creator nor an auditor. The creator comes from the session, the
      // auditor from the server's settings.
      expect(fresh).toMatchObject({
        auditState: '150107',
        createBy: 2,
        auditBy: 1,
        auditByName: '王建国',
        location: '30.5702,104.0665',
      })
      expect(fresh.attendanceResignDtlList).toEqual([
        expect.objectContaining({ personnelId: project.personnelApproachId }),
      ])

      const waiting = await get<PageEnv<Row>>(
        admin,
        '/labour/attendanceResign/page?auditBy=1&auditStateArray=150107&pageNum=1&pageSize=100',
      )
      expect(waiting.rows.map((r) => r.attendanceResignId)).toContain(id)

      // A rejection without a reason is refused and must leave the request waiting, or the proper
      // rejection on the next line would fail.
      expect((await audit(admin, id, '150109', '')).msg).toBe('驳回时审核意见不能为空')
      expect((await audit(admin, id, '150109', '照片不清楚')).code).toBe(200)
      expect(await load(id)).toMatchObject({ auditState: '150109', auditReason: '照片不清楚' })
      // a rejected request cannot be audited again
      expect((await audit(admin, id, '150103')).msg).toBe('该补卡申请不是待审核状态')

      // the creator changes it, with its old state in the body as the app sends it
      const changed = await send(worker, 'PUT', '/labour/attendanceResign', {
        ...filing({ resignReason: '补充说明' }),
        attendanceResignId: id,
        auditState: '150109',
      })
      expect(changed.code, changed.msg).toBe(200)
      // The body still said 150109, yet the request waits again: the server sets the state itself
      // on a change.
      expect(await load(id)).toMatchObject({ auditState: '150107', resignReason: '补充说明' })

      // This second audit is possible because the change put the request back to waiting.
      expect((await audit(admin, id, '150103')).code).toBe(200)
      expect(await load(id)).toMatchObject({ auditState: '150103' })
      const makeup = await get<PageEnv<Row>>(
        admin,
        '/labour/attendanceBaseInfo/page?attendanceType=702403&pageNum=1&pageSize=100',
      )
      const rec = makeup.rows.find((r) => r.attendanceResignId === id)
      // The makeup record carries the time and place of the missed punch, not the moment of the
      // approval.
      expect(rec).toMatchObject({
        attendanceType: '702403',
        attendanceDate: filing().signInDate,
        signInPlace: '项目部东门',
        personnelNum: 1,
      })
      const detail = await get<Env<Row & { attendanceDtlList: Row[] }>>(
        admin,
        `/labour/attendanceBaseInfo/get?attendanceBaseInfoId=${rec!.attendanceBaseInfoId}`,
      )
      // The entry sent as personnelId on the request line comes back as personnelApproachId on the
      // record line.
      expect(detail.data.attendanceDtlList).toEqual([
        expect.objectContaining({ personnelApproachId: project.personnelApproachId, workerName: expect.any(String) }),
      ])
      // an approved request is neither audited nor changed again
      expect((await audit(admin, id, '150109', 'x')).code).not.toBe(200)
      expect(
        (await send(worker, 'PUT', '/labour/attendanceResign', { ...filing(), attendanceResignId: id })).code,
      ).not.toBe(200)
    })

    it('a request sent again with its key (its reply was lost) is the one request', async () => {
      // The engine name and the clock keep the key new on each run, since a key used before would
      // bring back the older request.
      const key = `k-${engine}-${Date.now()}`
      const first = await file({ uuid: key, resignReason: '回复丢失' })
      expect(await file({ uuid: key, resignReason: '回复丢失' })).toBe(first)
      // Neither filing can count on seeing the other finished, so a plain look-up before the
      // insert would not be enough to get one id twice.
      const together = await Promise.all([file({ uuid: key + 'b' }), file({ uuid: key + 'b' })])
      expect(together[0]).toBe(together[1])
      // without a key every filing is its own request
      expect(await file()).not.toBe(await file())
      const mine = await get<PageEnv<Row>>(worker, '/labour/attendanceResign/page?createBy=2&pageNum=1&pageSize=200')
      // Equal ids do not prove that no second row was stored. The list does, through a reason text
      // that no other test here uses.
      expect(mine.rows.filter((r) => r.resignReason === '回复丢失')).toHaveLength(1)
    })

    it('only the named auditor audits, and only the creator changes', async () => {
      const id = await file()
      const other = await audit(viewer, id, '150103')
      // neither holds the right to audit
      expect([other.code, other.msg]).toEqual([403, '当前操作没有权限'])
      // Having filed the request gives the worker no right to audit it.
      expect((await audit(worker, id, '150103')).code).toBe(403)
      expect((await load(id)).auditState).toBe('150107')

      // Rejecting first puts the request in a state its creator could change, so the refusal below
      // is due to the administrator not being the creator.
      expect((await audit(admin, id, '150109', '不符')).code).toBe(200)
      const byAdmin = await send(admin, 'PUT', '/labour/attendanceResign', { ...filing(), attendanceResignId: id })
      expect([byAdmin.code, byAdmin.msg]).toEqual([403, '只能修改本人提交的补卡申请'])
      expect((await load(id)).auditState).toBe('150109')
    })

    it('the auditor approves no request of their own, and the seed holds none', async () => {
      // Finds the administrator's own entry on the project by matching the user's idNo to the
      // person's workerIdNo. The data must hold one, or this throws.
      const mine = await t.db
        .selectFrom('lab_personnel_approach as a')
        .innerJoin('lab_personnel as p', 'p.personnelId', 'a.personnelId')
        .innerJoin('sys_user as u', 'u.idNo', 'p.workerIdNo')
        .select('a.personnelApproachId')
        .where('u.userName', '=', 'admin')
        .where('a.projectId', '=', project.projectId)
        .executeTakeFirstOrThrow()
      // The administrator is also the configured auditor, so creator and auditor of this request
      // are the same user. Filing it is allowed; approving it is not.
      const own = await send(
        admin,
        'POST',
        '/labour/attendanceResign',
        filing({ attendanceResignDtlList: [{ personnelId: mine.personnelApproachId }] }),
      )
      expect(own.code, own.msg).toBe(200)
      const id = (own.data as { attendanceResignId: number }).attendanceResignId
      const refused = await audit(admin, id, '150103')
      expect([refused.code, refused.msg]).toEqual([403, '不能审核本人的补卡申请'])
      expect((await load(id)).auditState).toBe('150107')
      // The bound on the id leaves out the request just made, which has equal creator and auditor.
      // This relies on ids that grow with each filing.
      const seeded = await t.db
        .selectFrom('lab_attendance_resign')
        .select('attendanceResignId')
        .whereRef('createBy', '=', 'auditBy')
        .where('attendanceResignId', '<', id)
        .execute()
      expect(seeded).toEqual([])
    })

    it("the auditor is a setting, published to the app with the auditor user's own name unless one is set", async () => {
      // The settings are fetched without a token and outside the /stage-api prefix.
      const published = (
        await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: '127.0.0.1:8080' } })
      ).json()
      // auditBy is published as a string, whereas the requests above carry the number 1.
      expect(published).toMatchObject({ auditBy: '1', auditByName: '王建国' })
      // loadConfig fills in no name of its own. It stays undefined until one is set, which leaves
      // room for the auditor user's name.
      expect(loadConfig({}).settings.auditByName).toBeUndefined()
      expect(loadConfig({ KORVANE_AUDIT_BY: '7', KORVANE_AUDIT_BY_NAME: '张工' }).settings).toMatchObject({
        auditBy: '7',
        auditByName: '张工',
      })
    })

    it('two audits of one request at once: one wins, one makeup record', async () => {
      const id = await file({ signInDate: `${addDays(today(), -2)} 08:01:00` })
      const results = await Promise.all([audit(admin, id, '150103'), audit(admin, id, '150103')])
      // Either call may win, so the codes are sorted before they are compared. The loser finds the
      // request no longer waiting.
      expect(results.map((r) => r.code).sort()).toEqual([200, 500])
      const made = await get<PageEnv<Row>>(
        admin,
        '/labour/attendanceBaseInfo/page?attendanceType=702403&pageNum=1&pageSize=100',
      )
      expect(made.rows.filter((r) => r.attendanceResignId === id)).toHaveLength(1)
    })

    it('new requests go to the configured auditor, not to one the body names', async () => {
      const id = await file({ auditBy: 2, auditByName: '李志强' })
      // User 2 from the body is dropped in favour of the configured auditor, name included.
      expect(await load(id)).toMatchObject({ auditBy: 1, auditByName: '王建国' })
    })

    // Each row spoils one field of an otherwise valid filing, so the message can be tied to that
    // field. The rows are evaluated while the tests are collected, before beforeAll has set
    // project, so they hold overrides and filing() is called inside the test.
    it.each([
      ['no place name', { signInPlace: '' }, '签到地点不能为空'],
      ['no coordinates', { latitude: 'undefined' }, '参数latitude必须是数字'],
      ['a time in the future', { signInDate: `${addDays(today(), 2)} 07:00:00` }, '签到时间不能晚于当前时间'],
      ['an unknown work state', { workState: '702699' }, '参数workState格式不正确'],
      ['no person', { attendanceResignDtlList: [] }, '当前用户未绑定项目'],
      ['an unknown attachment', { fileId: 'nosuchfile' }, '附件不存在'],
    ])('a filing with %s is refused', async (_what, over, msg) => {
      const res = await send(worker, 'POST', '/labour/attendanceResign', filing(over))
      expect([res.code, res.msg]).toEqual([500, msg])
    })

    it('a user files only for their own entries', async () => {
      // The filing is valid and names the worker's entry; only the sender differs, so the 403 is
      // about whose entry it is.
      const res = await send(admin, 'POST', '/labour/attendanceResign', filing())
      expect([res.code, res.msg]).toEqual([403, '只能为本人在该项目的记录申请补卡'])
    })

    it('lists filter by creator, states and the days of the missed punch', async () => {
      // The other tests file for one or two days back, so a day twenty days back can be expected
      // to hold this request alone.
      const day = addDays(today(), -20)
      const id = await file({ signInDate: `${day} 17:30:00`, workState: '702602' })
      const q = (range: string) =>
        get<PageEnv<Row>>(
          worker,
          `/labour/attendanceResign/page?createBy=2&auditStateArray=150107,150103,150109&pageNum=1&pageSize=100${range}`,
        )
      const inRange = await q(`&startDate=${day} 00:00:00&endDate=${day} 23:59:59`)
      expect(inRange.rows.map((r) => r.attendanceResignId)).toEqual([id])
      expect(inRange.total).toBe(1)
      // Without the range the worker's other requests come back too, which shows that the range
      // did the narrowing above.
      const all = await q('')
      expect(all.rows.every((r) => r.createBy === 2)).toBe(true)
      expect(all.rows.length).toBeGreaterThan(1)
      // An unknown state in the array is refused as a bad parameter, not treated as a filter that
      // matches nothing.
      expect((await get(worker, '/labour/attendanceResign/page?auditStateArray=999999')).code).toBe(500)
    })
  })

  describe('attendance records', () => {
    it('pages by kind, offline flag and range, newest first', async () => {
      const from = addDays(today(), -3)
      const res = await get<PageEnv<Row>>(
        admin,
        `/labour/attendanceBaseInfo/page?attendanceDateStrMin=${from}&attendanceDateStrMax=${today()}&attendanceType=702402&pageNum=1&pageSize=20`,
      )
      expect(res.total).toBeGreaterThan(0)
      // Dates are text with the year first, so comparing strings compares times. A value with a
      // time sorts after its bare day: '2031-03-01 07:50:00' >= '2031-03-01' holds.
      expect(res.rows.every((r) => r.attendanceType === '702402' && String(r.attendanceDate) >= from)).toBe(true)
      const dates = res.rows.map((r) => String(r.attendanceDate))
      // sort works in place, so a copy is sorted. Sorting dates itself would compare the array
      // with itself and pass in any order.
      expect(dates).toEqual([...dates].sort().reverse())
      const offline = await get<PageEnv<Row>>(
        admin,
        '/labour/attendanceBaseInfo/page?isOffline=10011001&pageNum=1&pageSize=50',
      )
      expect(offline.total).toBeGreaterThan(0)
      expect(offline.rows.every((r) => r.isOffline === '10011001')).toBe(true)
      // 2024 is a leap year, but 30 February exists in no year, so a date must be real and not
      // just well formed.
      expect((await get(admin, '/labour/attendanceBaseInfo/page?attendanceDateStrMin=2024-02-30')).code).toBe(500)
    })

    it('a record comes with its lines, each with its person, team, crew and photos', async () => {
      const res = await get<PageEnv<Row>>(
        admin,
        '/labour/attendanceBaseInfo/page?attendanceType=702402&pageNum=1&pageSize=1',
      )
      const id = res.rows[0].attendanceBaseInfoId
      const d = await get<Env<Row & { attendanceDtlList: Row[] }>>(
        admin,
        `/labour/attendanceBaseInfo/get?attendanceBaseInfoId=${id}`,
      )
      // The head count on the list row must match the number of lines in the record itself.
      expect(d.data.attendanceDtlList.length).toBe(res.rows[0].personnelNum)
      const line = d.data.attendanceDtlList[0]
      // The id number is seventeen digits followed by a digit or a capital X, so it has to be
      // handled as text.
      expect(line).toMatchObject({
        workerName: expect.any(String),
        idNo: expect.stringMatching(/^\d{17}[\dX]$/),
        groupManageName: expect.any(String),
        vendorApproachName: expect.stringContaining('-'),
      })
      expect(String(line.siteCollectPhotoUrl)).toMatch(/^http:\/\/127\.0\.0\.1:8080\/stage-api\/oss\/file\//)
      // The same photo is offered twice, as a plain URL and as a list of objects with a url field,
      // and the two must agree.
      expect(line.siteCollectPhotoUrlList).toEqual([expect.objectContaining({ url: line.siteCollectPhotoUrl })])
      expect((await get(admin, '/labour/attendanceBaseInfo/get?attendanceBaseInfoId=99999999')).code).toBe(404)
    })

    it('an external user sees only the records of the projects they are entered on', async () => {
      const res = await get<PageEnv<Row>>(worker, '/labour/attendanceBaseInfo/page?pageNum=1&pageSize=500')
      expect(res.total).toBeGreaterThan(0)
      // Comparing the set of projects also fails on an empty list, which a check with every would
      // let through.
      expect(new Set(res.rows.map((r) => r.projectId))).toEqual(new Set([project.projectId]))
      const elsewhere = await get<PageEnv<Row>>(admin, '/labour/attendanceBaseInfo/page?pageNum=1&pageSize=2000')
      // Needs a record of another project among the administrator's first 2000 rows.
      const foreign = elsewhere.rows.find((r) => r.projectId !== project.projectId)!
      expect(
        (await get(worker, `/labour/attendanceBaseInfo/get?attendanceBaseInfoId=${foreign.attendanceBaseInfoId}`)).code,
      ).toBe(404)
    })
  })
})

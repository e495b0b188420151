/*
 * Tests the attendance routes over HTTP and, in a second suite, the service functions that store
 * published records and worker entries. The route suite runs on a shared server for each of the
 * ENGINES and looks up seeded people for its records, because a line must name someone on the
 * project. The store suite opens a database of its own, migrates and seeds it, and then calls the
 * services directly, several at a time, to see that repeats add nothing. Rows stay in place from
 * one test to the next, so each test that stores something uses its own uuid or identity number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { ENGINES, publishBody as record, sharedServer, tempDir } from '../test-helpers'
import { newPGlite, openDatabase } from '../db/engine'
import type { DataStore } from '../db/engine'
import { migrate } from '../db/migrate'
import { seedIfEmpty } from '../db/seed'
import { createWorkerEntry, publishAttendance, publishedCount, publishedRecord } from '../services/attendance'

/**
 * Body of a worker's entry on project 1 with the given identity number. The extra fields replace
 * whole top-level ones, so a caller that changes one field of personnel must spread the old
 * personnel into the new.
 */
const worker = (idNo: string, extra: Record<string, unknown> = {}) => ({
  projectId: 1,
  isGroupLeader: '10011002',
  workType: '700201',
  approachDate: '2026-12-20',
  isSpecialWorker: '10011002',
  project: { projectId: 1, projectName: 'x' },
  valid: '10011002',
  state: '600802',
  personnel: {
    idFront: 'f1',
    idReverse: '',
    idPhoto: 'p1',
    collectImage: '',
    workerName: '赵六',
    idType: '701601',
    workerIdNo: idNo,
    phone: '13800000000',
    addressData: [{ regionId: '32' }],
    province: '32',
    birthDate: '',
    remark: '',
  },
  ...extra,
})

describe.each(ENGINES)('attendance routes on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker01: string
  // a worker and a manager entered on project 1, and a worker never on it
  let lines: { approachId: number; personnelId: number; personnelType: string }[]
  // Has a worker entry on some other project and none on project 1, so it serves as an existing
  // person who must be refused there.
  let stranger: { approachId: number; personnelId: number }
  beforeAll(async () => {
    ;[admin, worker01] = await t.logins('admin', 'worker01')
    const w = await t.db
      .selectFrom('lab_personnel_approach')
      .select(['personnelApproachId as approachId', 'personnelId'])
      .where('projectId', '=', 1)
      .orderBy('personnelApproachId')
      .executeTakeFirstOrThrow()
    const m = await t.db
      .selectFrom('lab_manager_approach')
      .select(['managerApproachId as approachId', 'personnelId'])
      .where('projectId', '=', 1)
      .orderBy('managerApproachId')
      .executeTakeFirstOrThrow()
    // The type tells which table the approach id belongs to: 703301 for a worker entry, 703302 for
    // a manager entry. The same number may occur in both.
    lines = [
      { ...w, personnelType: '703301' },
      { ...m, personnelType: '703302' },
    ]
    // Not awaited: it goes into the next query as a subselect.
    const onOne = t.db.selectFrom('lab_personnel_approach').select('personnelId').where('projectId', '=', 1)
    // Being on another project is not enough, since one person can be entered on several; the
    // subselect drops those who are also on project 1.
    stranger = await t.db
      .selectFrom('lab_personnel_approach')
      .select(['personnelApproachId as approachId', 'personnelId'])
      .where('projectId', '!=', 1)
      .where('personnelId', 'not in', onOne)
      .orderBy('personnelApproachId')
      .executeTakeFirstOrThrow()
  })
  // A record whose two lines name the worker and the manager found above. The extra fields come
  // last, so a test can put in a line list of its own.
  const onProject = (uuid: string, extra: Record<string, unknown> = {}) =>
    record(uuid, {
      labAttendanceDtlList: lines.map((l) => ({ ...l, capturePhotoUrl: 'a,b', livingBodyInspectionState: '703501' })),
      ...extra,
    })

  const get = (token: string, url: string) =>
    t.call<{ code: number; msg: string; data?: Record<string, unknown> | null }>(token, {
      method: 'GET',
      url: `/stage-api${url}`,
    })
  // Returns the raw response, unlike get, because a successful publish has an empty body that
  // could not be parsed as JSON.
  const post = (token: string, url: string, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: `/stage-api${url}`,
      payload: payload as object,
      headers: { authorization: `Bearer ${token}` },
    })

  it('answers the fence of a project as a parseable polygon list, and null for a project without one', async () => {
    const r = await get(admin, '/labour/fence/get?projectId=1')
    expect(r.code).toBe(200)
    // The position is JSON kept as text, so it is parsed first; the first polygon needs three
    // points at least to enclose an area.
    const polygons = JSON.parse(String(r.data?.position))
    expect(polygons[0].length).toBeGreaterThanOrEqual(3)
    expect(r.data).toMatchObject({ projectId: 1 })
    // A project without a fence is an ordinary answer with code 200 and null data, not a 404.
    expect(await get(admin, '/labour/fence/get?projectId=3')).toMatchObject({ code: 200, data: null })
  })

  it('answers the attendance configuration, null where none is kept', async () => {
    expect((await get(admin, '/labour/attendanceConfig/get?projectId=2')).data).toMatchObject({
      livingBodyInspection: '700102',
      livingBodyPassRate: 0.5,
    })
    expect(await get(admin, '/labour/attendanceConfig/get?projectId=4')).toMatchObject({ code: 200, data: null })
  })

  it.each([
    ['/labour/fence/get?projectId=abc', 500],
    ['/labour/fence/get', 500],
    ['/labour/attendanceConfig/get?projectId=3', 404],
  ])('refuses %s with code %i', async (url, code) => {
    // The code is read from the reply body. A malformed or absent id gives 500, and a project
    // outside worker01's scope gives 404.
    expect((await get(worker01, url)).code).toBe(code)
  })

  it('accepts a published record with an empty body, and the same uuid again the same way', async () => {
    // The second pass sends the same uuid and must look the same to the sender, so that a device
    // may safely repeat a record whose reply was lost.
    for (let i = 0; i < 2; i++) {
      const res = await post(admin, '/labour/api/attendInfo/publish', onProject('pub-1'))
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe('')
    }
  })

  it('pages records newest first with one total, which a new record moves at once', async () => {
    const day = new Date().toISOString().slice(0, 10)
    // The type filter matches the records that publishBody makes by default, so the one published
    // below falls inside the filter.
    const url = (n: number) =>
      `/labour/attendanceBaseInfo/page?attendanceType=702402&attendanceDateStrMin=2000-01-01&attendanceDateStrMax=${day}&pageNum=${n}&pageSize=5`
    type Page = { total: number; rows: { attendanceDate: string; attendanceBaseInfoId: number }[] }
    // Rows and total stand at the top level of this reply and not under data, hence the cast.
    const page = async (n: number) => (await get(admin, url(n))) as unknown as Page
    const [one, two] = [await page(1), await page(2)]
    expect(two.total).toBe(one.total)
    const dates = [...one.rows, ...two.rows].map((r) => r.attendanceDate)
    // Dates written as year, month, day and time sort correctly as text, so sorting and reversing
    // gives newest first, across both pages.
    expect(dates).toEqual([...dates].sort().reverse())
    // Dated 2001, this record is inside the range but far from the first pages. The total must
    // still rise by one, which a total remembered from the earlier reads would not do.
    const res = await post(
      admin,
      '/labour/api/attendInfo/publish',
      onProject('paged-1', { attendanceDate: '2001-01-01 08:00:00' }),
    )
    expect(res.body).toBe('')
    expect((await page(2)).total).toBe(one.total + 1)
  })

  it('refuses a line that names no entry of the project, and stores nothing of the record', async () => {
    // Each case is the second line after a good first one. Together they cover a wrong project, a
    // wrong person for the entry, a wrong kind of entry and no id at all.
    const cases = [
      ['an entry of another project', { ...stranger, personnelType: '703301' }],
      ['a person never on the project', { personnelId: stranger.personnelId, personnelType: '703301' }],
      ['an entry with another person', { approachId: lines[0].approachId, personnelId: stranger.personnelId }],
      ['a worker entry as a manager', { approachId: stranger.approachId, personnelType: '703302' }],
      ['nobody', { personnelType: '703301' }],
    ] as const
    for (const [i, [what, line]] of cases.entries()) {
      // A uuid for each case, so that none is taken for a repeat and the lookup below sees that
      // case alone.
      const uuid = `foreign-${i}`
      const res = await post(
        admin,
        '/labour/api/attendInfo/publish',
        onProject(uuid, {
          labAttendanceDtlList: [lines[0], line],
        }),
      )
      // The message counts lines from 1, so the line at index 1 is reported as 第2条.
      expect(res.json(), what).toEqual({ code: 500, msg: '第2条考勤明细的人员不是该项目的人员' })
      // The good first line must not leave a base record behind: the record is stored as a whole
      // or not at all.
      const stored = await t.db.selectFrom('lab_attendance_base').select('uuid').where('uuid', '=', uuid).execute()
      expect(stored, what).toEqual([])
    }
  })

  it("gives a line that names only the person that person's entry on the project, and reads names through it", async () => {
    // The line has a personnelId and no approachId; the entry has to be found from the person and
    // the project.
    const res = await post(
      admin,
      '/labour/api/attendInfo/publish',
      onProject('by-person', {
        labAttendanceDtlList: [{ personnelId: lines[0].personnelId, personnelType: '703301' }],
      }),
    )
    expect(res.body).toBe('')
    // The publish reply is empty, so the record's id is looked up by its uuid.
    const base = await t.db
      .selectFrom('lab_attendance_base')
      .select('attendanceBaseInfoId')
      .where('uuid', '=', 'by-person')
      .executeTakeFirstOrThrow()
    // a line stored before these checks that names a stranger shows no name or identity number
    await t.db
      .insertInto('lab_attendance_dtl')
      .values({
        attendanceBaseInfoId: base.attendanceBaseInfoId,
        ...{ personnelApproachId: stranger.approachId, personnelId: stranger.personnelId },
        personnelType: '703301',
      })
      .execute()
    const detail = await get(admin, `/labour/attendanceBaseInfo/get?attendanceBaseInfoId=${base.attendanceBaseInfoId}`)
    const got = (
      detail.data as {
        attendanceDtlList: { personnelApproachId: number; workerName: string | null; idNo: string | null }[]
      }
    ).attendanceDtlList
    // The first line is the published one, now with the worker's entry filled in; the second is
    // the row inserted directly above.
    expect(got[0]).toMatchObject({ personnelApproachId: lines[0].approachId, workerName: expect.any(String) })
    expect(got[1]).toMatchObject({ workerName: null, idNo: null })
  })

  it.each([
    ['without uuid', { uuid: undefined }, '缺少必填参数uuid'],
    ['with a date that is not one', { attendanceDate: '2026-13-01 00:00:00' }, '参数attendanceDate'],
    ['with a line id that is no number', { labAttendanceDtlList: [{ approachId: 'x' }] }, '参数labAttendanceDtlList'],
  ])('refuses a record %s', async (_, extra, msg) => {
    // A uuid of undefined is dropped when the body is turned into JSON, so that row tests an
    // absent field. Only part of the message is compared in all three.
    const res = await post(admin, '/labour/api/attendInfo/publish', record('bad', extra))
    expect(res.json()).toMatchObject({ code: 500 })
    expect(res.json().msg).toContain(msg)
  })

  it('refuses a record of a project the caller is not on', async () => {
    // The answer is 404, so the caller is not told that the project exists.
    expect(
      (await post(worker01, '/labour/api/attendInfo/publish', record('other', { projectId: 3 }))).json(),
    ).toMatchObject({ code: 404 })
  })

  it.each(['/labour/personnelApproach', '/labour/personnelApproach/app'])(
    '%s creates the person and the submitted entry, once',
    async (path) => {
      // Each path needs its own identity number: the tests share a database, and with one number
      // the second path would find the worker already entered.
      const idNo = path.endsWith('app') ? '320102199001011232' : '320102199001011216'
      const first = (await post(admin, `${path}?valid=10011002`, worker(idNo))).json()
      expect(first).toMatchObject({ code: 200, msg: '操作成功' })
      // sent again after a lost reply: the same entry, nothing added
      const again = (await post(admin, `${path}?valid=10011002`, worker(idNo))).json()
      // The data must equal that of the first reply, so a sender that lost it still gets the ids.
      expect(again).toMatchObject({ code: 200, msg: '该工人已在本项目进场', data: first.data })
    },
  )

  it.each([
    ['a valid code that is none', '?valid=123', {}, '参数valid'],
    ['a state against its valid code', '?valid=10011001', {}, '参数state'],
    ['a crew of another project', '?valid=10011002', { vendorApproachId: 999 }, '所选队伍不属于该项目'],
    ['no identity number', '?valid=10011002', { personnel: { workerName: '赵六' } }, '缺少必填参数workerIdNo'],
    [
      'an identity number that fails its test (the form refuses it too)',
      '?valid=10011002',
      { personnel: { ...worker('x').personnel, workerIdNo: '320102199001011258' } },
      '身份证号码不正确',
    ],
  ])('refuses a worker with %s', async (_, query, extra, msg) => {
    // The number given here applies where a row does not replace personnel. The second row has no
    // change to the body at all: the state 600802 from worker() is what disagrees with
    // valid=10011001.
    const res = (await post(admin, `/labour/personnelApproach${query}`, worker('320102199001011259', extra))).json()
    expect(res.code).toBe(500)
    expect(res.msg).toContain(msg)
  })
})

describe.each(['sqlite', 'pglite'] as const)('the publish store on %s', (engine) => {
  let store: DataStore
  let dir: string
  // Set for pglite alone; with sqlite it stays undefined and the cleanup skips it.
  let closePg: (() => Promise<void>) | undefined
  beforeAll(async () => {
    dir = tempDir()
    if (engine === 'sqlite') store = await openDatabase({ engine: 'sqlite', file: join(dir, 'k.db') })
    else {
      // The instance is created here and handed to the store, so this suite keeps the means to
      // close it.
      const pg = await newPGlite()
      closePg = () => pg.close()
      store = await openDatabase({ engine: 'pglite', pglite: pg })
    }
    // The tables must exist before the seed can fill them, and the tests below rely on seeded
    // projects and entries.
    await migrate(store)
    await seedIfEmpty(store, dir)
  })
  afterAll(async () => {
    // The store goes first, as it works on the pglite instance that is closed after it.
    await store.close()
    await closePg?.()
  })

  it('stores a record with its lines once, however often and however close together it comes', async () => {
    const body = record('once-1') as never
    // All three calls start before any is awaited, so they can overlap; a plain look-then-insert
    // could let more than one through.
    const results = await Promise.all([1, 2, 3].map(() => publishAttendance(store, 1, body)))
    expect(results.filter((r) => r.created)).toHaveLength(1)
    // A repeat after the others have finished is recognised as well, and the count below stays at
    // 1.
    expect(await publishAttendance(store, 1, body)).toMatchObject({ created: false })
    expect(await publishedCount(store.db, 'once-1')).toBe(1)
    const stored = await publishedRecord(store.db, 'once-1')
    expect(stored).toMatchObject({
      isOffline: '10011001',
      personnelNum: 2,
      workState: '702601',
      attendanceType: '702402',
    })
    // Both lines come back in the order they were sent, each with its own inspection state.
    expect(
      stored?.labAttendanceDtlList.map((l) => [l.personnelApproachId, l.capturePhotoUrl, l.livingBodyInspectionState]),
    ).toEqual([
      [1, 'a,b', '703501'],
      [2, 'a,b', '703502'],
    ])
  })

  it('enters a known person on a second project without taking the person over', async () => {
    const idNo = '320102199001011275'
    // The phone is taken out here, so that the stored person has an empty field for the later
    // steps to test.
    const first = await createWorkerEntry(
      store,
      1,
      worker(idNo, { personnel: { ...worker(idNo).personnel, phone: undefined } }) as never,
      '600802',
    )
    // One field that the person already has, the name, and two that are still empty, the phone and
    // the bank number.
    const other = { workerName: '赵六六', phone: '13911112222', wageBankNo: '6222020000000000' }
    // The same identity number on project 2 makes a new entry but reuses the person, so created is
    // true while personnelId stays the same.
    const second = await createWorkerEntry(
      store,
      1,
      { ...worker(idNo), projectId: 2, personnel: { ...worker(idNo).personnel, ...other } } as never,
      '600802',
    )
    expect(second.created).toBe(true)
    expect(second.personnelId).toBe(first.personnelId)
    // A function, because the person is read twice: after the entry on project 2 and after the
    // repeat on project 1.
    const stored = () =>
      store.db
        .selectFrom('lab_personnel')
        .select(['workerName', 'phone', 'wageBankNo'])
        .where('personnelId', '=', first.personnelId)
        .executeTakeFirstOrThrow()
    // another project's collection changes nothing of the stored person
    expect(await stored()).toMatchObject({ workerName: '赵六', phone: null, wageBankNo: null })
    const entry = await store.db
      .selectFrom('lab_personnel_approach')
      .selectAll()
      .where('personnelApproachId', '=', first.personnelApproachId)
      .executeTakeFirstOrThrow()
    expect(entry).toMatchObject({ state: '600802', workerState: '701701', projectId: 1 })
    // sent again on the project that has the person: the same entry, and only the empty field filled
    expect(
      await createWorkerEntry(
        store,
        1,
        { ...worker(idNo), personnel: { ...worker(idNo).personnel, ...other } } as never,
        '600802',
      ),
    ).toEqual({ ...first, created: false })
    // The differing name 赵六六 is not taken over, while the two empty fields are now filled.
    expect(await stored()).toMatchObject({ workerName: '赵六', phone: '13911112222', wageBankNo: '6222020000000000' })
  })

  it('enters one new person once when twenty uploads of it come at once', async () => {
    const idNo = '320102199001011291'
    const results = await Promise.all(
      Array.from({ length: 20 }, () => createWorkerEntry(store, 1, worker(idNo) as never, '600802')),
    )
    // One call creates the entry and the other nineteen must return that same entry, not fail.
    expect(results.filter((r) => r.created)).toHaveLength(1)
    expect(new Set(results.map((r) => r.personnelApproachId)).size).toBe(1)
    // Counted in the table too, since a second person row left by a losing call would not show in
    // the returned entry ids.
    const people = await store.db
      .selectFrom('lab_personnel')
      .select('personnelId')
      .where('workerIdNo', '=', idNo)
      .execute()
    expect(people).toHaveLength(1)
  })
})

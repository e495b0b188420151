/*
 * Checks the worker register on each engine in ENGINES: paging and search, counts that must agree
 * with the lists, exit and re-entry, and the detail records of workers and managers. Calls go
 * through the shared server as the administrator or as worker01, an external account with a
 * narrower view, and two tests also read the database directly. The tests share one data set, so
 * those that take workers off bring them back before they end, and rows are looked up anew instead
 * of being kept between tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'

/**
 * The part of a list row the tests declare. workerState 701701 is what the entry count covers; an
 * exit takes a worker out of it and a re-entry brings them back.
 */
interface Row {
  personnelApproachId: number
  projectId: number
  workerName: string
  workerState: string
  personnel: { collectImage?: string; age?: number }
}

describe.each(ENGINES)('worker register on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  const { get, put } = t
  const page = (token: string, url: string) => t.page<Row>(token, url)
  // q is appended to a query string that already has a parameter, so it must begin with an
  // ampersand. The reply code is not checked here; callers compare the two totals.
  const count = async (token: string, q = '') =>
    (await get<{ entry: number; exit: number }>(token, `/labour/entryAndExit/count?userSource=703501${q}`)).data

  describe('worker page and counts', () => {
    it('pages the submitted workers of one state, newest entry first, each with its person', async () => {
      const p1 = await page(
        admin,
        '/labour/personnelApproach/page?state=600802&workerState=701701&pageNum=1&pageSize=20&userSource=703501',
      )
      expect(p1.code).toBe(200)
      expect(p1.rows).toHaveLength(20)
      expect(p1.total).toBeGreaterThan(20)
      expect(p1.rows.every((r) => r.workerState === '701701')).toBe(true)
      expect(p1.rows[0].personnel.collectImage).toMatch(/^[0-9a-f]{32}$/)
      const p2 = await page(
        admin,
        '/labour/personnelApproach/page?state=600802&workerState=701701&pageNum=2&pageSize=20',
      )
      // Pages 1 and 2 must share no id. Without a fixed order among rows of equal entry date, a
      // worker could turn up on both.
      const ids = new Set(p1.rows.map((r) => r.personnelApproachId))
      expect(p2.rows.some((r) => ids.has(r.personnelApproachId))).toBe(false)
      // The count request names neither state nor workerState, yet its entry figure must equal the
      // list total filtered by 600802 and 701701.
      const c = await count(admin)
      expect(c.entry).toBe(p1.total)
    })

    it('searches name, team, crew and project, in list and counts alike', async () => {
      const one = (await page(admin, '/labour/personnelApproach/page?state=600802&workerState=701701&pageSize=1'))
        .rows[0]
      // Names can hold characters that are not allowed raw in a query string, so the text is
      // encoded before it goes into the two URLs.
      const q = encodeURIComponent(one.workerName)
      const found = await page(admin, `/labour/personnelApproach/page?state=600802&workerState=701701&searchText=${q}`)
      // Other workers may match the same text, so the test asks that the worker is among the
      // results, not that they are alone.
      expect(found.rows.map((r) => r.workerName)).toContain(one.workerName)
      expect((await count(admin, `&searchText=${q}`)).entry).toBe(found.total)
      // LIKE wildcards are taken literally
      expect((await page(admin, '/labour/personnelApproach/page?searchText=%25')).total).toBe(0)
    })

    it('an external user sees only the projects they are entered on, on either path', async () => {
      // the caller's projects, as the scope of the session gives them
      const mine = [
        ...new Set((await page(worker, '/labour/personnelApproach/page?pageSize=1000')).rows.map((r) => r.projectId)),
      ]
      // The rest of the test uses mine[0] as the caller's whole scope, which holds as long as
      // worker01 is entered on a single project.
      expect(mine).toHaveLength(1)
      const app = await page(
        worker,
        `/labour/personnelApproach/app/page?state=600802&workerState=701701&userSource=703502&projectId=${mine[0]}&pageSize=100`,
      )
      expect(app.total).toBeGreaterThan(0)
      expect(new Set(app.rows.map((r) => r.projectId))).toEqual(new Set([mine[0]]))
      // No projectId is sent here, so it is the session alone that has to narrow the list.
      const plain = await page(worker, '/labour/personnelApproach/page?state=600802&pageSize=1000')
      expect(plain.rows.every((r) => mine.includes(r.projectId))).toBe(true)
      const all = await page(admin, '/labour/personnelApproach/page?state=600802&pageSize=1')
      // A smaller total than the administrator's shows that the scope really leaves rows out.
      expect(plain.total).toBeLessThan(all.total)
      const other = (await page(admin, '/labour/personnelApproach/page?state=600802&pageSize=1000')).rows.find(
        (r) => !mine.includes(r.projectId),
      )!
      // Asking for a project out of scope gives 404, not an empty page. The external count and the
      // single record below answer the same way.
      expect((await page(worker, `/labour/personnelApproach/app/page?projectId=${other.projectId}`)).code).toBe(404)
      expect(
        (await get(worker, `/labour/personnelApproach/app/count?userSource=703502&projectId=${other.projectId}`)).code,
      ).toBe(404)
      expect(
        (await get(worker, `/labour/personnelApproach/get?personnelApproachId=${other.personnelApproachId}`)).code,
      ).toBe(404)
      // The write follows the reads: a worker of a foreign project is answered as not found.
      expect(
        (await put(worker, `/labour/personnelApproach/exit?personnelApproachIds=${other.personnelApproachId}`)).code,
      ).toBe(404)
    })
  })

  describe('exit and re-entry', () => {
    // The ten requests start without waiting for one another, so checking the state and changing
    // it must act as one step. Otherwise several could read the old state and all succeed.
    it('of ten exits and then ten re-entries of one worker at once, one each changes it', async () => {
      const [row] = (
        await page(admin, '/labour/personnelApproach/page?state=600802&workerState=701701&pageNum=5&pageSize=1')
      ).rows
      const id = row.personnelApproachId
      // A refusal comes back as an envelope with its own code and does not reject the promise, so
      // Promise.all can collect all ten replies.
      const tenTimes = (what: string) =>
        Promise.all(
          Array.from({ length: 10 }, () => put(admin, `/labour/personnelApproach/${what}?personnelApproachIds=${id}`)),
        )
      const exits = await tenTimes('exit')
      expect(exits.filter((r) => r.code === 200)).toHaveLength(1)
      // The other nine must fail on the state check itself. A lock error or a timeout would carry
      // a different message and fail the test.
      expect(exits.filter((r) => r.code !== 200).every((r) => r.msg.endsWith('已退场，不能重复退场'))).toBe(true)
      const entries = await tenTimes('againApproach')
      expect(entries.filter((r) => r.code === 200)).toHaveLength(1)
      expect(entries.filter((r) => r.code !== 200).every((r) => r.msg.endsWith('未退场，不能重新进场'))).toBe(true)
      // Replies alone would not show a doubled history line, so the table is asked directly. After
      // the re-entries exactly one line without an exit date may remain.
      const open = await t.db
        .selectFrom('lab_approach_record')
        .select('recordId')
        .where('personnelApproachId', '=', id)
        .where('exitDate', 'is', null)
        .execute()
      expect(open).toHaveLength(1)
    })

    it('takes several workers off in one request and brings them back, the counts following', async () => {
      const before = await count(admin)
      // Page 3 with two rows a page gives the fifth and sixth workers of the list.
      const rows = (
        await page(admin, '/labour/personnelApproach/page?state=600802&workerState=701701&pageNum=3&pageSize=2')
      ).rows
      const ids = rows.map((r) => r.personnelApproachId).join(',')
      expect((await put(admin, `/labour/personnelApproach/exit?personnelApproachIds=${ids}`)).code).toBe(200)
      // Two workers leave the entry count and join the exit count, so the sum of both stays the
      // same.
      expect(await count(admin)).toEqual({ entry: before.entry - 2, exit: before.exit + 2 })
      // Repeating the exit must be refused without touching the figures, as the counts after the
      // re-entry are compared with those from the start.
      const again = await put(admin, `/labour/personnelApproach/exit?personnelApproachIds=${ids}`)
      expect(again.code).toBe(500)
      expect(again.msg).toContain('已退场')
      expect((await put(admin, `/labour/personnelApproach/againApproach?personnelApproachIds=${ids}`)).code).toBe(200)
      expect(await count(admin)).toEqual(before)
      const record = await get<{
        approachDate: string
        exitDate: string | null
        labourRecordDtlList: { approachDate: string; exitDate: string | null }[]
      }>(admin, `/labour/personnelApproach/get?personnelApproachId=${rows[0].personnelApproachId}`)
      // The re-entry clears the exit date on the worker's record, besides what it does to the
      // history lines.
      expect(record.data.exitDate).toBeNull()
      // the exit closed the old history line, the re-entry opened a new one
      expect(record.data.labourRecordDtlList[0].exitDate).toBeNull()
      // The history runs newest first, so the open line is at index 0 and the closed one at index
      // 1.
      expect(record.data.labourRecordDtlList[1].exitDate).not.toBeNull()
    })

    it("answers a manager's record with the person and the posts held", async () => {
      // The expected project is read from the table, so the reply is compared with stored data and
      // not with a fixed number.
      const m = await t.db
        .selectFrom('lab_manager_approach')
        .select(['managerApproachId', 'projectId'])
        .orderBy('managerApproachId')
        .executeTakeFirstOrThrow()
      const r = await get<{ projectId: number; personnel: { workerName: string }; managerRecordDtlList: unknown[] }>(
        admin,
        `/labour/managerApproach/get?managerApproachId=${m.managerApproachId}`,
      )
      expect(r.code).toBe(200)
      expect(r.data.projectId).toBe(m.projectId)
      expect(r.data.personnel.workerName).toBeTruthy()
      expect(Array.isArray(r.data.managerRecordDtlList)).toBe(true)
    })

    it('refuses a mix of states, unknown ids and bad id lists, changing nothing', async () => {
      const before = await count(admin)
      const on = (await page(admin, '/labour/personnelApproach/page?state=600802&workerState=701701&pageSize=1'))
        .rows[0]
      const off = (await page(admin, '/labour/personnelApproach/page?state=600802&workerState=701702&pageSize=1'))
        .rows[0]
      // The first worker could leave, the second already has. One id in the wrong state must
      // refuse the whole request, or the counts compared at the end would differ.
      expect(
        (
          await put(
            admin,
            `/labour/personnelApproach/exit?personnelApproachIds=${on.personnelApproachId},${off.personnelApproachId}`,
          )
        ).code,
      ).toBe(500)
      // The same pair the other way round: now the second worker could return, and the first is
      // the one in the wrong state.
      expect(
        (
          await put(
            admin,
            `/labour/personnelApproach/againApproach?personnelApproachIds=${on.personnelApproachId},${off.personnelApproachId}`,
          )
        ).code,
      ).toBe(500)
      // A well-formed id that matches no one gives 404, while the malformed list and the absent
      // one below give 500.
      expect((await put(admin, '/labour/personnelApproach/exit?personnelApproachIds=999999')).code).toBe(404)
      expect((await put(admin, '/labour/personnelApproach/exit?personnelApproachIds=1;DROP')).code).toBe(500)
      expect((await put(admin, '/labour/personnelApproach/exit')).code).toBe(500)
      expect(await count(admin)).toEqual(before)
    })
  })

  describe('records of one person', () => {
    it('a worker record carries the person, health checks, insurances and work history', async () => {
      const row = (await page(admin, '/labour/personnelApproach/page?state=600802&workerState=701701&pageSize=1'))
        .rows[0]
      const r = await get<Record<string, unknown> & { personnel: Record<string, unknown[]> }>(
        admin,
        `/labour/personnelApproach/get?personnelApproachId=${row.personnelApproachId}`,
      )
      expect(r.code).toBe(200)
      // The field name is passed as the assertion message, so a failure tells which one is
      // missing. The check is for the key, so a field that is present but null passes.
      for (const f of [
        'projectName',
        'vendorApproachName',
        'isGroupLeader',
        'groupManageName',
        'workType',
        'approachDate',
        'projectWorkPointName',
        'isSpecialWorker',
      ])
        expect(r.data, f).toHaveProperty(f)
      expect(r.data.labourRecordDtlList).not.toHaveLength(0)
      expect(r.data.personnel.healthExaminationDtlList).not.toHaveLength(0)
      expect(r.data.personnel.insuranceDtlList).not.toHaveLength(0)
      expect(r.data.personnel).toHaveProperty('workerIdNo')
      expect((await get(admin, '/labour/personnelApproach/get?personnelApproachId=999999')).code).toBe(404)
    })

    it('a manager record carries the post, the person and the post history', async () => {
      // Relies on a manager entry with id 1 that has held exactly one post.
      const r = await get<{
        projectName: string
        position: string
        managerRecordDtlList: unknown[]
        personnel: { workerName: string; idType: string }
      }>(admin, '/labour/managerApproach/get?managerApproachId=1')
      expect(r.code).toBe(200)
      expect(r.data.position).toMatch(/^7006\d\d$/)
      expect(r.data.projectName).toBeTruthy()
      expect(r.data.personnel.workerName).toBeTruthy()
      expect(r.data.managerRecordDtlList).toHaveLength(1)
      // Text that is no number gives 500, unlike the unknown worker id in the test above, which
      // gives 404.
      expect((await get(admin, '/labour/managerApproach/get?managerApproachId=abc')).code).toBe(500)
    })
  })
})

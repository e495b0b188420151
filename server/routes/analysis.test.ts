/*
 * Sends the workforce and attendance queries to a running server and checks the figures against
 * one another and, on SQLite, against a count taken straight from the database file. `serve` has
 * to be called in a describe body: it registers the hook that fills the server handle and the
 * three tokens, which the request helpers read when a test calls them. The breakdown tests run
 * once per engine, the drill-down tests on SQLite only. The age table at the end calls its
 * function directly and needs no server.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { ENGINES, sharedServer } from '../test-helpers'
import type { TestServer, TestEngine } from '../test-helpers'
import { ageOn } from '../services/analysis'
import type { Envelope as Env } from '../../contract/reply'

/**
 * One slice of a breakdown. The key `numbner` is spelled as the replies carry it; under another
 * spelling `sum` would add undefined and give NaN.
 */
interface Row {
  name: string
  numbner: number
}
/**
 * The head figures of one level: `attendance` is everyone counted there, `alreadyAttendance` the
 * part of them who have attended. With 12 and 9, three people remain for the absentee list.
 */
interface Summary {
  attendance: number
  alreadyAttendance: number
  updateDate: string
}
interface VendorRow {
  projectId: number
  vendorApproachId: number
  vendorApproachName: string
  attendance: number
  alreadyAttendance: number
}
interface GroupRow {
  projectId: number
  vendorApproachId: number
  groupManageId: number
  groupName: string
  attendance: number
  alreadyAttendance: number
}
interface WorkerRow {
  workerName: string
  workerIdNo: string
  gender: string
  workType: string
  collectImage: string
}

/**
 * Assigned in `beforeAll`, so still undefined while the describe bodies are being collected; read
 * them only inside tests or hooks.
 */
let t: TestServer
let admin: string
let worker: string
let viewer: string
const serve = (engine: TestEngine) => {
  const shared = sharedServer({ engine })
  beforeAll(async () => {
    t = shared
    ;[admin, worker, viewer] = await t.logins('admin', 'worker01', 'viewer')
  })
}

const post = (token: string, name: string) =>
  t.call<Env<Row[]>>(token, { method: 'POST', url: `/stage-api/labour/api/analysis/${name}` })
const get = <T>(token: string, url: string) =>
  t.call<Env<T>>(token, { method: 'GET', url: `/stage-api/labour/api/analysis/${url}` })
/**
 * Leaves out the total row ('合计'), which would otherwise double the result: slices of 5 and 2 plus
 * a total of 7 give 7 here, not 14.
 */
const sum = (rows: Row[]) => rows.filter((r) => r.name !== '合计').reduce((n, r) => n + r.numbner, 0)

/** People on site on the given projects, counted once each, straight from the SQLite file. */
function onSiteCount(projectIds: number[]): number {
  // A second connection to the file the server is using, read-only so that counting cannot change
  // what is being tested. DISTINCT makes a person with entries on two of the projects count once.
  const db = new Database(join(t.dataDir, 'korvane.db'), { readonly: true })
  try {
    const r = db
      .prepare(
        `SELECT COUNT(DISTINCT personnelId) AS n FROM lab_personnel_approach WHERE state = '600802' AND workerState = '701701' AND projectId IN (${projectIds.join(',')})`,
      )
      .get() as { n: number }
    return r.n
  } finally {
    db.close()
  }
}

describe.each(ENGINES)('workforce breakdowns on %s', (engine) => {
  serve(engine)
  // what each breakdown adds up to, whatever the engine
  const counted = async (token: string) => sum((await post(token, 'genderAnalysis')).data)

  it.each(['workerTypeAnalysis', 'regionAnalysis', 'ageAnalysis', 'genderAnalysis'])(
    '%s counts every person on site once, in several slices',
    async (name) => {
      const res = await post(admin, name)
      expect(res.code).toBe(200)
      const slices = res.data.filter((r) => r.name !== '合计')
      expect(slices.length).toBeGreaterThanOrEqual(2)
      // A name occurring twice would mean that one group had been split over several rows.
      expect(new Set(slices.map((r) => r.name)).size).toBe(slices.length)
      // The gender breakdown serves as the yardstick: a person without a usable region, work type
      // or birth date must still land in some slice, or the totals would differ.
      expect(sum(res.data)).toBe(await counted(admin))
      if (engine === 'sqlite') expect(sum(res.data)).toBe(onSiteCount([1, 2, 3]))
      for (const r of slices) expect(r.numbner).toBeGreaterThan(0)
    },
  )

  it('work types and age bands end with a total row that is their sum; gender and region send none', async () => {
    for (const name of ['workerTypeAnalysis', 'ageAnalysis']) {
      const rows = (await post(admin, name)).data
      // The expected value is no circle, because `sum` skips the total row itself. Taking the last
      // row also fixes its position.
      expect(rows.at(-1)).toEqual({ name: '合计', numbner: sum(rows) })
    }
    for (const name of ['genderAnalysis', 'regionAnalysis'])
      expect((await post(admin, name)).data.some((r) => r.name === '合计')).toBe(false)
  })

  it('names come from the dictionaries and the region tree', async () => {
    // Compares the whole list, so the order is fixed too and an additional total row would fail.
    expect((await post(admin, 'genderAnalysis')).data.map((r) => r.name)).toEqual(['男', '女'])
    expect((await post(admin, 'workerTypeAnalysis')).data.map((r) => r.name)).toContain('钢筋工')
    for (const r of (await post(admin, 'regionAnalysis')).data) expect(r.name).toMatch(/(省|自治区|市)$/)
    const bands = (await post(admin, 'ageAnalysis')).data.map((r) => r.name)
    // `every` also passes on an empty list; that there are slices at all is checked by the first
    // test of this block.
    expect(bands.every((b) => /岁|合计/.test(b))).toBe(true)
  })

  it("follows the user's scope: an external user's projects, an account user's unit", async () => {
    const [all, own, unit] = [await counted(admin), await counted(worker), await counted(viewer)]
    expect(own).toBeGreaterThan(0)
    expect(unit).toBeGreaterThan(0)
    // Not an equality, because someone on site in both scopes counts in each: 5 and 6 with one
    // person shared make 11, against 10 overall.
    expect(own + unit).toBeGreaterThanOrEqual(all)
    // Both scopes must be strictly smaller than the admin's, otherwise a scope that is ignored
    // would go unnoticed.
    expect(Math.max(own, unit)).toBeLessThan(all)
    if (engine === 'sqlite') expect([own, unit]).toEqual([onSiteCount([1]), onSiteCount([2, 3])])
  })

  it.runIf(engine === 'sqlite')('counts what is stored: a worker who leaves is no longer counted', async () => {
    const before = sum((await post(viewer, 'workerTypeAnalysis')).data)
    const db = new Database(join(t.dataDir, 'korvane.db'))
    try {
      // The entry is taken from project 3 because the viewer's count covers it. The drop by
      // exactly one relies on this person having no other on-site entry in the viewer's projects,
      // since people are counted, not entries.
      const id = (
        db
          .prepare(
            "SELECT personnelApproachId AS id FROM lab_personnel_approach WHERE projectId = 3 AND workerState = '701701' ORDER BY personnelApproachId DESC LIMIT 1",
          )
          .get() as { id: number }
      ).id
      db.prepare("UPDATE lab_personnel_approach SET workerState = '701702' WHERE personnelApproachId = ?").run(id)
      expect(sum((await post(viewer, 'workerTypeAnalysis')).data)).toBe(before - 1)
      db.prepare("UPDATE lab_personnel_approach SET workerState = '701701' WHERE personnelApproachId = ?").run(id)
    } finally {
      db.close()
    }
  })
})

// The period figures behind these still run on the synchronous SQLite access.
describe('attendance analysis on sqlite', () => {
  serve('sqlite')
  it('drills from labour companies to teams to workers, each level adding up to the one above', async () => {
    const top = await get<Summary & { total: number; vendorAttendancePeriodDtlVOList: VendorRow[] }>(
      admin,
      'vendorAttendanceAnalysis?projectId=1&vendorApproachName=',
    )
    expect(top.code).toBe(200)
    const crews = top.data.vendorAttendancePeriodDtlVOList
    expect(crews.length).toBe(top.data.total)
    expect(crews.length).toBeGreaterThanOrEqual(2)
    expect(top.data.updateDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(crews.reduce((n, r) => n + r.attendance, 0)).toBe(top.data.attendance)
    expect(crews.reduce((n, r) => n + r.alreadyAttendance, 0)).toBe(top.data.alreadyAttendance)
    for (const crew of crews) {
      expect(crew.alreadyAttendance).toBeLessThanOrEqual(crew.attendance)
      const mid = await get<Summary & { groupAttendancePeriodDtlVOList: GroupRow[] }>(
        admin,
        `groupAttendanceAnalysis?projectId=1&vendorApproachId=${crew.vendorApproachId}&groupName=`,
      )
      // The summary of the level below must repeat the row it was opened from.
      expect([mid.data.attendance, mid.data.alreadyAttendance]).toEqual([crew.attendance, crew.alreadyAttendance])
      const teams = mid.data.groupAttendancePeriodDtlVOList
      expect(teams.reduce((n, r) => n + r.attendance, 0)).toBe(crew.attendance)
      for (const team of teams) {
        const low = await get<
          Summary & { absenteeismPeriodDtlVOList: WorkerRow[]; attendancePeriodDtlVOList: WorkerRow[] }
        >(
          admin,
          `labourAttendanceAnalysis?vendorApproachId=${team.vendorApproachId}&groupManageId=${team.groupManageId}&projectId=1&workerName=`,
        )
        // Attended and absent workers come as two separate lists that together make up the team:
        // 12 people with 9 attended give lists of 9 and 3.
        expect(low.data.attendancePeriodDtlVOList.length).toBe(team.alreadyAttendance)
        expect(low.data.absenteeismPeriodDtlVOList.length).toBe(team.attendance - team.alreadyAttendance)
        for (const w of [...low.data.attendancePeriodDtlVOList, ...low.data.absenteeismPeriodDtlVOList]) {
          expect(w.workerName).not.toBe('')
          // Gender and work type arrive as codes at this level, unlike the breakdowns, which send
          // names.
          expect(w.gender).toMatch(/^3002\d\d$/)
          expect(w.workType).toMatch(/^7002\d\d$/)
          expect(w.collectImage).not.toBe('')
        }
      }
    }
  })

  it('the search text narrows the rows of its own level and leaves the summary', async () => {
    const all = (
      await get<Summary & { vendorAttendancePeriodDtlVOList: VendorRow[] }>(
        admin,
        'vendorAttendanceAnalysis?projectId=2',
      )
    ).data
    const one = all.vendorAttendancePeriodDtlVOList[1]
    // Searches by the first two characters of the second company's name. Exactly one hit is
    // expected, so no other company on project 2 may contain them.
    const found = (
      await get<Summary & { total: number; vendorAttendancePeriodDtlVOList: VendorRow[] }>(
        admin,
        `vendorAttendanceAnalysis?projectId=2&vendorApproachName=${encodeURIComponent(one.vendorApproachName.slice(0, 2))}`,
      )
    ).data
    expect(found.vendorAttendancePeriodDtlVOList.map((r) => r.vendorApproachId)).toEqual([one.vendorApproachId])
    expect(found.total).toBe(1)
    expect(found.attendance).toBe(all.attendance)
    // `%25` decodes to a plain percent sign. It has to be matched as a character; taken as an SQL
    // LIKE wildcard it would return every team.
    const none = (
      await get<{ groupAttendancePeriodDtlVOList: GroupRow[] }>(
        admin,
        `groupAttendanceAnalysis?projectId=2&vendorApproachId=${one.vendorApproachId}&groupName=%25`,
      )
    ).data
    expect(none.groupAttendancePeriodDtlVOList).toEqual([])
  })

  it('an external user sees only their own project; a crew names its project when the query does not', async () => {
    // A project outside the caller's scope answers 404, the same code an unknown project such as
    // 999 gets below.
    expect((await get(worker, 'vendorAttendanceAnalysis?projectId=2')).code).toBe(404)
    expect((await get(worker, 'vendorAttendanceAnalysis?projectId=1')).code).toBe(200)
    const crew3 = (
      await get<{ vendorAttendancePeriodDtlVOList: VendorRow[] }>(admin, 'vendorAttendanceAnalysis?projectId=3')
    ).data.vendorAttendancePeriodDtlVOList[0]
    // Without a projectId the crew's own project decides. This one belongs to project 3, so scope
    // applies here as well.
    expect((await get(worker, `groupAttendanceAnalysis?vendorApproachId=${crew3.vendorApproachId}`)).code).toBe(404)
    // The same query from the admin returns teams, which shows that the 404 above came from the
    // caller's scope and not from the omitted projectId.
    expect(
      (
        await get<{ groupAttendancePeriodDtlVOList: GroupRow[] }>(
          admin,
          `groupAttendanceAnalysis?vendorApproachId=${crew3.vendorApproachId}`,
        )
      ).data.groupAttendancePeriodDtlVOList.length,
    ).toBeGreaterThan(0)
  })

  // A well-formed id that matches no project gives 404; a missing or non-numeric one gives 500.
  // These are codes in the reply envelope.
  it.each([
    ['vendorAttendanceAnalysis', 404, 'projectId=999'],
    ['vendorAttendanceAnalysis', 500, ''],
    ['vendorAttendanceAnalysis', 500, 'projectId=abc'],
    ['groupAttendanceAnalysis', 500, 'projectId=1&vendorApproachId=x'],
  ])('%s refuses a bad query with its envelope (%s, %s)', async (name, code, query) => {
    const res = await get(admin, `${name}?${query}`)
    expect(res.code).toBe(code)
    expect(res.msg).not.toBe('')
  })
})

// A birth date decides by whole years: for 1990-06-15 the difference to 2026 is 36, but the day
// before the birthday still gives 35. Someone born on 29 February is not yet a year older on 28
// February. The stored age is used when there is no birth date, and with neither the result is
// null.
it.each([
  ['1990-06-15', null, '2026-06-14', 35],
  ['1990-06-15', null, '2026-06-15', 36],
  ['2000-02-29', null, '2026-02-28', 25],
  [null, 41, '2026-01-01', 41],
  [null, null, '2026-01-01', null],
])('ageOn(%s, %s, %s) = %s', (birth, stored, on, age) => {
  expect(ageOn(birth, stored, on)).toBe(age)
})

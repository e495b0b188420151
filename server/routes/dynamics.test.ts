/*
 * Checks the organisation figures, the personnel figures and the monthly attendance lists over
 * HTTP, once for each database engine. Most tests compare one answer with another instead of with
 * fixed numbers: sums of rows with totals, a row with the unit it opens, a figure with its list, a
 * restricted user with `admin`. That keeps them valid while the data moves with the current day
 * and month, for which they use the same calendar helpers. Nothing is written, so the tests may
 * run in any order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import { currentPeriod, today } from '../calendar/time'

describe.each(ENGINES)('figures on %s', (engine) => {
  interface VendorFigures {
    projectCount: number
    vendorCount: number
    vendorApproachCount: number
    groupManageCount: number
    /**
     * Each row carries the same figures as its parent, for one unit below it; `checkIs` marks a
     * row that can be opened further.
     */
    list: (VendorFigures & { orgId: number; orgName: string; checkIs: boolean })[]
  }
  interface PersonnelFigures {
    todayAdvanceCount: number
    todayRetreatCount: number
    advanceCount: number
    totalCount: number
    list: (PersonnelFigures & { orgId: number; checkIs: boolean })[]
  }
  interface PeriodList {
    totalCount: number
    appLabCurPeriodAttendanceVOList: {
      workerName: string
      groupManageName: string
      vendorApproachName: string
      projectName: string
      personnelApproachId: number
      attendanceAbnormalId?: number
      absenteeismCount: number
    }[]
  }

  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  const { post, get } = t

  describe('enterprise dynamics', () => {
    it("the user's unit by default; its rows add up and drill down to the project departments", async () => {
      // The unit is left empty in both the address and the body, so the server has to fall back to
      // that of the user.
      const top = (await post<VendorFigures>(admin, '/labour/api/dynamics/vendorDynamics?orgId=', { orgId: '' })).data
      expect(top).toMatchObject({ projectCount: 3, vendorApproachCount: 6, groupManageCount: 12 })
      // The rows must share out the teams completely: one counted twice or left out would break
      // the sum.
      expect(top.list.reduce((n, r) => n + r.groupManageCount, 0)).toBe(top.groupManageCount)
      let level = top.list.find((r) => r.checkIs)!
      const seen = [level.orgName]
      // Opens the chosen row level by level and ends at the first row that cannot be opened
      // further.
      while (level.checkIs) {
        const next = (
          await post<VendorFigures>(admin, `/labour/api/dynamics/vendorDynamics?orgId=${level.orgId}`, {
            orgId: level.orgId,
          })
        ).data
        // A row and the unit it opens must tell the same number, or the figures would change as
        // the user drills down.
        expect(next.groupManageCount).toBe(level.groupManageCount)
        level = next.list[0]
        seen.push(level.orgName)
      }
      // At least the starting row and two levels under it; a loop that ended at once would have
      // checked nothing.
      expect(seen.length).toBeGreaterThanOrEqual(3)
    })

    it('an empty orgId in the path leaves the one of the body', async () => {
      // The address gives an empty unit and the body gives 4. One project instead of the three of
      // the top unit shows that the 4 was used.
      const four = (await post<VendorFigures>(admin, '/labour/api/dynamics/vendorDynamics?orgId=', { orgId: 4 })).data
      expect(four.projectCount).toBe(1)
    })

    it('an unknown organisation is code 404', async () => {
      expect((await post(admin, '/labour/api/dynamics/vendorDynamics?orgId=999', { orgId: 999 })).code).toBe(404)
    })
  })

  describe('personnel dynamics', () => {
    it('counts entries, exits and presence on the chosen day', async () => {
      const now = (
        await post<PersonnelFigures>(admin, '/labour/api/dynamics/personnelDynamics?orgId=', {
          orgId: '',
          entryTime: today(),
        })
      ).data
      expect(now.todayAdvanceCount).toBeGreaterThanOrEqual(1) // one worker entered today
      // Strictly fewer present than in total, so the data must hold someone who has left;
      // otherwise the two figures could be mixed up unnoticed.
      expect(now.advanceCount).toBeLessThan(now.totalCount)
      expect(now.list.reduce((n, r) => n + r.advanceCount, 0)).toBe(now.advanceCount)
      // A day before anyone entered: all three figures must be zero, so the total too is taken as
      // of the chosen day.
      const long = (
        await post<PersonnelFigures>(admin, '/labour/api/dynamics/personnelDynamics?orgId=', {
          orgId: '',
          entryTime: '2020-01-01',
        })
      ).data
      expect(long).toMatchObject({ todayAdvanceCount: 0, advanceCount: 0, totalCount: 0 })
    })

    it('an external user only counts the people of their project', async () => {
      const mine = (
        await post<PersonnelFigures>(worker, '/labour/api/dynamics/personnelDynamics?orgId=', {
          orgId: '',
          entryTime: today(),
        })
      ).data
      // The figures `admin` gets for organisation 8 are the yardstick for what `worker01` gets
      // without naming a unit.
      const p1 = (
        await post<PersonnelFigures>(admin, '/labour/api/dynamics/personnelDynamics?orgId=8', {
          orgId: 8,
          entryTime: today(),
        })
      ).data
      expect(mine.advanceCount).toBe(p1.advanceCount)
    })

    // Only the first is wrong in form. The others look like dates but name no day: February 30,
    // February 29 in the common year 2023, and month 13.
    it.each(['23/12/2024', '2024-02-30', '2023-02-29', '2024-13-01'])('the day %s is refused', async (entryTime) => {
      expect(await post(admin, '/labour/api/dynamics/personnelDynamics?orgId=', { entryTime })).toMatchObject({
        code: 500,
        msg: '参数entryTime必须是YYYY-MM-DD格式的日期',
      })
    })

    it('a leap day is a day', async () => {
      // The counterpart to 2023-02-29 above: 2024 is a leap year, so a check that refuses every
      // February 29 fails here.
      expect(
        (await post(admin, '/labour/api/dynamics/personnelDynamics?orgId=', { entryTime: '2024-02-29' })).code,
      ).toBe(200)
    })
  })

  describe('attendance period', () => {
    it('is the current calendar month', async () => {
      const r = await get<{ curPeriod: string }>(admin, '/labour/attendanceDynamic/getCurAttendancePeriod?projectId=1')
      expect(r.data.curPeriod).toBe(currentPeriod())
    })

    it.each([1, 2, 3])('project %i: the figures match the lists, attended and absent are apart', async (projectId) => {
      const q = `curAttendancePeriod=${currentPeriod()}&projectId=${projectId}`
      const fig = (await get<Record<string, number>>(admin, `/labour/attendanceDynamic/get?${q}`)).data
      const list = async (name: string) =>
        (await get<PeriodList>(admin, `/labour/attendanceDynamic/${name}/list?${q}&searchText=`)).data
      // The names are outside and the results inside in the same order, so a name moved in the
      // list would be compared with the wrong figure.
      const [att, abs, fur, abn] = await Promise.all(
        ['curPeriodAttendance', 'curPeriodAbsenteeism', 'curPeriodFurlough', 'attendanceAbnormal'].map(list),
      )
      expect(att.totalCount).toBe(fig.curPeriodAttendance)
      expect(abs.totalCount).toBe(fig.curPeriodAbsenteeism)
      expect(fur.totalCount).toBe(fig.curPeriodFurlough)
      expect(abn.totalCount).toBe(fig.attendanceAbnormal)
      // Zero would equal zero in the checks above, so there must be real attendance in each
      // project.
      expect(att.totalCount).toBeGreaterThan(0)
      // Compared by entry id, not by name, since two workers may share a name.
      const attended = new Set(att.appLabCurPeriodAttendanceVOList.map((r) => r.personnelApproachId))
      expect(abs.appLabCurPeriodAttendanceVOList.some((r) => attended.has(r.personnelApproachId))).toBe(false)
      for (const r of att.appLabCurPeriodAttendanceVOList)
        expect(r.workerName && r.groupManageName && r.vendorApproachName && r.projectName).toBeTruthy()
    })

    it('search narrows to worker, team or crew names and treats the text literally', async () => {
      const q = `projectId=1&curAttendancePeriod=${currentPeriod()}`
      const all = (await get<PeriodList>(admin, `/labour/attendanceDynamic/curPeriodAttendance/list?${q}&searchText=`))
        .data
      // The search text is taken from the data, so at least one hit is certain.
      const team = all.appLabCurPeriodAttendanceVOList[0].groupManageName
      const some = (
        await get<PeriodList>(
          admin,
          `/labour/attendanceDynamic/curPeriodAttendance/list?${q}&searchText=${encodeURIComponent(team)}`,
        )
      ).data
      expect(some.totalCount).toBeGreaterThan(0)
      // Fewer than all shows that the text really filters; the team must therefore not cover the
      // whole project.
      expect(some.totalCount).toBeLessThan(all.totalCount)
      // `%25` is an encoded percent sign. Taken as a LIKE wildcard it would match everybody; taken
      // literally it matches no one.
      expect(
        (await get<PeriodList>(admin, `/labour/attendanceDynamic/curPeriodAttendance/list?${q}&searchText=%25`)).data
          .totalCount,
      ).toBe(0)
    })

    it('an anomaly opens its list of absent days', async () => {
      const abn = (
        await get<PeriodList>(
          admin,
          `/labour/attendanceDynamic/attendanceAbnormal/list?projectId=3&curAttendancePeriod=${currentPeriod()}`,
        )
      ).data
      const row = abn.appLabCurPeriodAttendanceVOList[0]
      // An entry in this list must stand for more than three absent days, that is four or more.
      expect(row.absenteeismCount).toBeGreaterThan(3)
      const d = (
        await get<{ workerName: string; labAttendanceAbnormalDtlVOList: { absenteeismPeriod: string }[] }>(
          admin,
          `/labour/attendanceAbnormalWarning/get?attendanceAbnormalId=${row.attendanceAbnormalId}&projectId=3&searchText=`,
        )
      ).data
      expect(d.workerName).toBe(row.workerName)
      // One detail row for each absent day, so the count in the list and the opened anomaly cannot
      // drift apart.
      expect(d.labAttendanceAbnormalDtlVOList).toHaveLength(row.absenteeismCount)
    })

    // Bad or missing input answers with 500, a well-formed id without a project with 404.
    it.each([
      ['a malformed period', '/labour/attendanceDynamic/get?projectId=1&curAttendancePeriod=2024-13', 500],
      ['no project', '/labour/attendanceDynamic/get?curAttendancePeriod=2024-01', 500],
      ['an unknown project', '/labour/attendanceDynamic/get?projectId=42', 404],
    ])('%s is refused', async (_n, url, code) => {
      expect((await get(admin, url)).code).toBe(code)
    })
  })
})

/*
 * Checks the project ledger, the project record, the projects of a person and the limits on
 * external users, once for each engine in ENGINES. The setup signs in three users and reads the
 * worker's identity number, which the tests on a person's projects then use. The admin's replies
 * serve as the full picture against which the worker's narrower view is compared. The tests only
 * read, so they can run in any order, but the expected ids and totals are tied to the seeded
 * projects 1, 2 and 3.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'

describe.each(ENGINES)('projects and directories on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  let viewer: string
  let workerIdNo: string
  beforeAll(async () => {
    ;[admin, worker, viewer] = await t.logins('admin', 'worker01', 'viewer')
    // Needs the worker's token, so it has to follow the logins.
    workerIdNo = (await get<{ user: { idNo: string } }>(worker, '/system/user/getInfo')).data.user.idNo
  })

  // get answers with the envelope, read through code and data; page answers with total and rows.
  // Both take paths without the /stage-api prefix.
  const { get, page } = t

  // Names that must be present as keys in the record. A field may be null and still pass, but one
  // dropped from the reply fails.
  const PANEL_FIELDS = [
    'projectFullname',
    'projectName',
    'projectCode',
    'projectProperty',
    'controlType',
    'engineeringType',
    'projectDepartmentName',
    'companyId',
    'parentProjectName',
    'projectState',
    'engineerAmount',
    'projectLevel',
    'ownerCompany',
    'designCompany',
    'supervisorCompany',
    'contractModel',
    'companyChargeLeaderName',
    'companyChargeLeaderPhone',
    'agentGroupChargeLeaderName',
    'agentGroupChargeLeaderPhone',
    'groupChargeLeaderName',
    'groupChargeLeaderPhone',
    'useQualification',
    'qualificationCompany',
    'groupPrimaryControlGroup',
    'groupTechnologyMajorGroup',
    'companyPrimaryControlGroup',
    'regionManagerDept',
    'countryName',
    'address',
    'projectAddress',
    'actualStartDate',
    'actualEndDate',
    'projectDuration',
    'highwayTargetEngineeringQty',
    'railwayTargetEngineeringQty',
    'bridgeTargetEngineeringQty',
    'buildingTargetEngineeringQty',
    'tunnelTargetEngineeringQty',
    'shieldTargetEngineeringQty',
    'stationTargetEngineeringQty',
    'projectDesc',
    'remark',
  ]

  describe('projects', () => {
    it('a project record has every field of the project panel', async () => {
      const r = await get<Record<string, unknown>>(admin, '/md/projectBasicInformation/1')
      expect(r.code).toBe(200)
      // The second argument to expect puts the field's name into the failure message, which would
      // otherwise not tell which of the many fields is absent.
      for (const f of PANEL_FIELDS) expect(r.data, f).toHaveProperty(f)
    })

    it('the three projects cover the three department rows of the panel', async () => {
      const rows = (
        await get<{ projectProperty: string }[]>(admin, '/md/projectBasicInformation/list?submitState=600802')
      ).data
      // Sorted first, so the test fixes which values occur and how often, but not the order of the
      // list.
      expect(rows.map((r) => r.projectProperty).sort()).toEqual(['601801', '601802', '601805'])
    })

    it('the ledger pages, searches by full name and filters by state', async () => {
      // projectState and projectFullname are sent empty and must count as no filter: all three
      // projects are found, two on this page and one on the next.
      const all = await page(
        admin,
        '/md/projectBasicInformation/page?projectState=&projectFullname=&pageNum=1&pageSize=2',
      )
      expect(all.total).toBe(3)
      expect(all.rows).toHaveLength(2)
      const second = await page(admin, '/md/projectBasicInformation/page?pageNum=2&pageSize=2')
      expect(second.rows).toHaveLength(1)
      // The search text is a fragment from the middle of the full name, so this also shows that a
      // partial match is enough.
      const found = await page<{ projectFullname: string }>(
        admin,
        `/md/projectBasicInformation/page?projectFullname=${encodeURIComponent('管廊')}`,
      )
      expect(found.rows.map((r) => r.projectFullname)).toEqual(['成都东部新区城市地下综合管廊工程（一期）'])
      // A state that no project is in gives an empty page with total 0.
      expect((await page(admin, '/md/projectBasicInformation/page?projectState=400303')).total).toBe(0)
      // The encoded projectName is 沪宁. Here the short name is searched together with two state
      // filters, and one project must remain.
      expect(
        (
          await page(
            admin,
            '/md/projectBasicInformation/page?state=600802&vendorState=701701&projectName=%E6%B2%AA%E5%AE%81',
          )
        ).total,
      ).toBe(1)
    })

    it.each([
      ['an unknown id', '/md/projectBasicInformation/999', 404],
      ['a text id', '/md/projectBasicInformation/abc', 500],
    ])('%s gets code %i', async (_n, url, code) => {
      // The code is read from the reply body. A number without a project gives 404, while text in
      // place of the number gives 500.
      expect((await get(admin, url)).code).toBe(code)
    })
  })

  describe('projects of an identity number', () => {
    it('admin is entered on two projects with team, crew and entry ids', async () => {
      const idNo = (await get<{ user: { idNo: string } }>(admin, '/system/user/getInfo')).data.user.idNo
      const rows = (await get<Record<string, unknown>[]>(admin, `/labour/login/getProjectInfo?idNo=${idNo}`)).data
      // The order is part of the check: project 1 has to come before project 2.
      expect(rows.map((r) => r.projectId)).toEqual([1, 2])
      // Truthiness is stricter than presence: a null, an empty name or an id of 0 would fail.
      for (const r of rows)
        for (const f of [
          'projectName',
          'orgId',
          'vendorApproachId',
          'vendorApproachName',
          'groupManageId',
          'groupManageName',
          'personnelId',
          'personnelName',
          'personnelApproachId',
        ])
          expect(r[f], f).toBeTruthy()
    })

    // The route trims the number and answers with an empty list before it checks whose number it
    // is or queries anything, so this holds for any signed-in user.
    it('an empty number finds nothing', async () => {
      expect((await get(viewer, '/labour/login/getProjectInfo?idNo=')).data).toEqual([])
    })

    // The route compares the number asked for with the one in the session when loginType is '2'.
    // The worker's own number passes; the admin's is refused with 403, not with an empty list.
    it('an external user sees their own project and may not ask for another person', async () => {
      const own = (await get<{ projectId: number }[]>(worker, `/labour/login/getProjectInfo?idNo=${workerIdNo}`)).data
      expect(own.map((r) => r.projectId)).toEqual([1])
      const adminIdNo = (await get<{ user: { idNo: string } }>(admin, '/system/user/getInfo')).data.user.idNo
      expect((await get(worker, `/labour/login/getProjectInfo?idNo=${adminIdNo}`)).code).toBe(403)
    })
  })

  describe('external users see only their projects', () => {
    // Each inner array holds the arguments of one run, so another paged list can be checked by
    // adding its path here.
    it.each([['/md/projectBasicInformation/page?pageSize=50']])('%s', async (url) => {
      const mine = await page<{ projectId: number }>(worker, url)
      const everyone = await page<{ projectId: number }>(admin, url)
      expect(mine.total).toBeGreaterThan(0)
      // Strictly fewer than the admin sees, which shows that the list was narrowed and not merely
      // that project 1 is in it.
      expect(mine.total).toBeLessThan(everyone.total)
      expect(mine.rows.every((r) => r.projectId === 1)).toBe(true)
    })

    it('a project, team, figures or anomaly outside their projects answer as an unknown id does', async () => {
      // The admin's token is used to find ids that really exist outside the worker's project: a
      // team on project 3 and, below, a person's entry on project 2.
      const otherTeam = (await page<{ groupManageId: number }>(admin, '/labour/groupManage/page?projectId=3')).rows[0]
      const otherEntry = (
        await get<{ appLabCurPeriodAttendanceVOList: { personnelApproachId: number }[] }>(
          admin,
          '/labour/attendanceDynamic/curPeriodAttendance/list?projectId=2',
        )
      ).data.appLabCurPeriodAttendanceVOList[0].personnelApproachId
      // Each pair holds a path to something that exists on another project and the same path with
      // an id that does not exist.
      const pairs: [string, string][] = [
        ['/md/projectBasicInformation/2', '/md/projectBasicInformation/999'],
        [
          `/labour/groupManage/get?groupManageId=${otherTeam.groupManageId}`,
          '/labour/groupManage/get?groupManageId=999',
        ],
        ['/labour/attendanceDynamic/get?projectId=2', '/labour/attendanceDynamic/get?projectId=999'],
        [
          '/labour/attendanceDynamic/curPeriodAbsenteeism/list?projectId=2',
          '/labour/attendanceDynamic/curPeriodAbsenteeism/list?projectId=999',
        ],
        [
          `/labour/attendanceAbnormalWarning/get?attendanceAbnormalId=${otherEntry}`,
          '/labour/attendanceAbnormalWarning/get?attendanceAbnormalId=99999',
        ],
      ]
      for (const [other, unknown] of pairs) {
        const a = await get(worker, other)
        expect(a.code, other).toBe(404)
        // Compares the whole reply, message included. If the wording differed, the worker could
        // tell an existing id from an unknown one even though both give 404.
        expect(a).toEqual(await get(worker, unknown))
      }
      // The counterpart to the refusals: the same figures for the worker's own project are served,
      // so the 404s are not a blanket refusal of this user.
      expect((await get(worker, '/labour/attendanceDynamic/get?projectId=1')).code).toBe(200)
    })
  })
})

/*
 * Checks the crew, team and work point lists and the single-team call over HTTP, once for each
 * database engine. The two tokens are fetched once beforehand: `admin` sees every project the
 * tests use, `worker01` only project 1, and comparing their answers shows the restriction to a
 * user's projects. The tests read without changing anything, so their order is free, but the exact
 * totals and ids rest on the test server's starting data.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'

describe.each(ENGINES)('crews, teams and work points on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  const { page } = t

  it('crews: a page of 20 with the label fields, filtered by project and searched by company', async () => {
    const r = await page<{
      vendorName: string
      delegationName: string
      vendorApproachName: string
      vendorApproachId: number
      projectId: number
      orgId: number
      projectName: string
    }>(admin, '/labour/vendorApproach/page?state=600802&vendorState=701701&pageNum=1&pageSize=20&vendorName=')
    // The empty `vendorName` in the query must not narrow the list. The state filters do: six of
    // the seven crews counted without them below.
    expect(r.total).toBe(6)
    for (const row of r.rows) {
      expect(
        row.vendorName && row.delegationName && row.vendorApproachId && row.projectId && row.orgId && row.projectName,
      ).toBeTruthy()
      // The label is the two names joined by a hyphen, so a change to either part has to show up
      // in it.
      expect(row.vendorApproachName).toBe(`${row.vendorName}-${row.delegationName}`)
    }
    expect((await page(admin, '/labour/vendorApproach/page?projectId=3')).total).toBe(3)
    const xd = await page<{ vendorName: string }>(
      admin,
      `/labour/vendorApproach/page?vendorName=${encodeURIComponent('鑫达')}`,
    )
    expect(xd.rows.every((x) => x.vendorName === '鑫达劳务')).toBe(true)
    expect(xd.total).toBe(2)
    const second = await page<{ vendorApproachId: number }>(admin, '/labour/vendorApproach/page?pageNum=2&pageSize=4')
    // Seven crews in pages of four leave three for page 2. The ids also pin the order, and the
    // total stays that of the whole list.
    expect(second.rows.map((x) => x.vendorApproachId)).toEqual([5, 6, 7])
    expect(second.total).toBe(7)
  })

  it('teams: by project and crew, searched by name, project or leader, with their member count', async () => {
    // A real crew of project 2 is looked up first, so the test does not depend on a fixed crew id.
    const crew = (await page<{ vendorApproachId: number }>(admin, '/labour/vendorApproach/page?projectId=2')).rows[0]
    const teams = await page<{
      projectId: number
      vendorApproachId: number
      groupLeaderName: string
      memberCount: number
    }>(admin, `/labour/groupManage/page?state=600802&projectId=2&vendorApproachId=${crew.vendorApproachId}`)
    // `every` is true for an empty list, so the rows must be shown to exist before they are
    // checked.
    expect(teams.total).toBeGreaterThan(0)
    expect(
      teams.rows.every(
        (g) =>
          g.projectId === 2 &&
          g.vendorApproachId === crew.vendorApproachId &&
          typeof g.memberCount === 'number' &&
          g.memberCount > 0,
      ),
    ).toBe(true)
    const leader = teams.rows[0].groupLeaderName
    const byLeader = await page<{ groupLeaderName: string }>(
      admin,
      `/labour/groupManage/page?searchText=${encodeURIComponent(leader)}`,
    )
    // The leader's name may also occur in another team's fields, so the team has to be among the
    // hits but need not be the only one.
    expect(byLeader.rows.map((g) => g.groupLeaderName)).toContain(leader)
    expect((await page(admin, `/labour/groupManage/page?groupManageName=${encodeURIComponent('钢筋')}`)).total).toBe(2)
    // a LIKE wildcard in the text is matched literally
    expect((await page(admin, `/labour/groupManage/page?groupManageName=${encodeURIComponent('%')}`)).total).toBe(0)
  })

  it('work points: by project and name', async () => {
    const r = await page<{ projectWorkPointName: string }>(
      admin,
      `/bd/workSiteManagement/page?state=600802&projectId=1&projectWorkPointName=${encodeURIComponent('制梁')}`,
    )
    expect(r.rows.map((w) => w.projectWorkPointName)).toEqual(['相城制梁场'])
  })

  it.each([
    ['/labour/vendorApproach/page?pageSize=50'],
    ['/labour/groupManage/page?pageSize=50'],
    ['/bd/workSiteManagement/page?pageSize=50'],
  ])('an external user sees only their projects: %s', async (url) => {
    // The same address is asked for both users, so a difference in the totals can only come from
    // who is asking.
    const mine = await page<{ projectId: number }>(worker, url)
    const everyone = await page<{ projectId: number }>(admin, url)
    expect(mine.total).toBeGreaterThan(0)
    // Strictly fewer than for `admin`: equal totals would mean that nothing was held back.
    expect(mine.total).toBeLessThan(everyone.total)
    expect(mine.rows.every((r) => r.projectId === 1)).toBe(true)
  })

  it('one team; another project’s team is not found for an external user', async () => {
    // A team of project 3, which is outside the projects of `worker01`.
    const other = (await page<{ groupManageId: number }>(admin, '/labour/groupManage/page?projectId=3')).rows[0]
    const got = await t.call<{ code: number; data: { groupManageId: number; memberCount: number } }>(admin, {
      method: 'GET',
      url: `/stage-api/labour/groupManage/get?groupManageId=${other.groupManageId}`,
    })
    expect(got.code).toBe(200)
    expect(got.data.groupManageId).toBe(other.groupManageId)
    expect(typeof got.data.memberCount).toBe('number')
    // Any code but 200 will do here; the test fixes that the team is withheld, not how the refusal
    // is worded.
    expect(
      (
        await t.call<{ code: number }>(worker, {
          method: 'GET',
          url: `/stage-api/labour/groupManage/get?groupManageId=${other.groupManageId}`,
        })
      ).code,
    ).not.toBe(200)
  })

  it.each([
    ['/labour/groupManage/get', '缺少必填参数groupManageId'],
    ['/labour/groupManage/get?groupManageId=abc', '参数groupManageId必须是整数'],
    ['/labour/vendorApproach/page?projectId=1.5', '参数projectId必须是整数'],
    ['/labour/groupManage/page?pageNum=x', '参数pageNum必须是整数'],
  ])('a bad query answers the envelope naming the parameter: %s', async (url, msg) => {
    const r = await t.call<{ code: number; msg: string }>(admin, { method: 'GET', url: `/stage-api${url}` })
    // Compared as a whole, so a stray `data` field in the refusal would fail the test too.
    expect(r).toEqual({ code: 500, msg })
  })

  it('a query value given twice takes the first; an unknown one is ignored', async () => {
    // Project 3 stands first and wins over project 1; its three crews match the total found for
    // `projectId=3` alone.
    const r = await page<{ projectId: number }>(admin, '/labour/vendorApproach/page?projectId=3&projectId=1&whatever=1')
    expect(r.total).toBe(3)
    expect(r.rows.every((x) => x.projectId === 3)).toBe(true)
  })
})

/*
 * Checks the company directory over HTTP, once for each engine in ENGINES: paging, search, what an
 * external user may see, and the content of one record. The tests share one server per engine and
 * two tokens fetched before the first test. They send only GET requests, so they do not depend on
 * each other's order. Ids are taken from a page reply and then used to ask for a record or a
 * team's workers, while totals and project ids rely on the seeded data.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import type { EnterpriseRecord, EnterpriseRow } from '../../contract/org-directory'
import type { Envelope as Env, Page } from '../../contract/reply'

describe.each(ENGINES)('enterprise directory on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  // Returns the reply body as it is: a page has total and rows at the top level, while a single
  // record sits under data beside code.
  const get = <T>(token: string, url: string) => t.call<T>(token, { method: 'GET', url: `/stage-api${url}` })

  it('lists one row per company on a project, paged, and searches company, project and delegate', async () => {
    const all = await get<Page<EnterpriseRow>>(admin, '/labour/enterprises/page?pageNum=1&pageSize=4&searchText=')
    // Seven rows at four a page leave three for page 2, so the second request below has rows to
    // compare.
    expect(all.total).toBe(7)
    expect(all.rows).toHaveLength(4)
    for (const r of all.rows)
      expect(r.vendorApproachId && r.vendorName && r.projectName && r.delegationName).toBeTruthy()
    const second = await get<Page<EnterpriseRow>>(admin, '/labour/enterprises/page?pageNum=2&pageSize=4')
    expect(second.rows.map((r) => r.vendorApproachId)).not.toContain(all.rows[0].vendorApproachId)

    // Each search text is paired with a test that every row found must pass. The as const keeps
    // the pairs as tuples, so test stays callable.
    for (const [text, test] of [
      ['鑫达', (r: EnterpriseRow) => r.vendorName.includes('鑫达')],
      ['管廊', (r: EnterpriseRow) => r.projectName.includes('管廊')],
      ['孙海涛', (r: EnterpriseRow) => r.delegationName === '孙海涛'],
    ] as const) {
      const found = await get<Page<EnterpriseRow>>(
        admin,
        `/labour/enterprises/page?pageSize=20&searchText=${encodeURIComponent(text)}`,
      )
      // Needed before the next check, because every() is true for an empty list.
      expect(found.total).toBeGreaterThan(0)
      expect(found.rows.every(test)).toBe(true)
    }
    // %25 arrives as a plain percent sign. It must be searched for literally; taken as an SQL LIKE
    // wildcard it would match all seven rows.
    expect((await get<Page<EnterpriseRow>>(admin, '/labour/enterprises/page?searchText=%25')).total).toBe(0)
  })

  it("an external user sees only the companies of their projects and none of the others' records", async () => {
    const own = await get<Page<EnterpriseRow>>(worker, '/labour/enterprises/page?pageSize=20')
    expect(own.total).toBeGreaterThan(0)
    // Comparing sets fails both when a foreign project appears and when project 1 is absent.
    expect(new Set(own.rows.map((r) => r.projectId))).toEqual(new Set([1]))
    // The admin's list supplies an id that exists but lies outside the worker's project, so the
    // 404 below cannot come from an unknown id.
    const other = (await get<Page<EnterpriseRow>>(admin, '/labour/enterprises/page?pageSize=20')).rows.find(
      (r) => r.projectId !== 1,
    )!
    expect(
      (await get<Env<unknown>>(worker, `/labour/enterprises/get?vendorApproachId=${other.vendorApproachId}`)).code,
    ).toBe(404)
  })

  it('the record: registration data, supplier details as JSON text, projects and delegates', async () => {
    // The encoded search text is 鑫达, the company that the project ids 1 and 3 below belong to.
    const row = (
      await get<Page<EnterpriseRow>>(admin, '/labour/enterprises/page?pageSize=20&searchText=%E9%91%AB%E8%BE%BE')
    ).rows[0]
    const rec = (
      await get<Env<EnterpriseRecord>>(admin, `/labour/enterprises/get?vendorApproachId=${row.vendorApproachId}`)
    ).data
    expect(rec).toMatchObject({
      vendorApproachId: row.vendorApproachId,
      vendorName: row.vendorName,
      corporationName: row.corporationName,
    })
    expect(rec.unifySocialCreditCode).toMatch(/^[0-9A-Z]{18}$/)
    expect(rec.add).toBeTruthy()
    expect(rec.idNo).toMatch(/^\d{17}[\dX]$/)
    // vendorDtl is a string holding JSON, so it has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(rec.vendorDtl)).toMatchObject({ vendorFullname: rec.corporationName })
    // the same company works on two projects
    expect(rec.appProjectInfoVOS.map((p) => p.projectId)).toEqual([1, 3])
    for (const p of rec.appProjectInfoVOS) expect(p.projectName && p.actualStartDate && p.projectState).toBeTruthy()
    expect(rec.clientInfoVOS.length).toBe(2)
    for (const c of rec.clientInfoVOS) expect(c.delegationName && c.idNo).toBeTruthy()
  })

  // An empty or non-numeric id fails with 500, while a well-formed id that matches nothing gives
  // 404.
  it.each([
    ['', 500],
    ['abc', 500],
    ['99999', 404],
  ])('a record asked for with vendorApproachId=%s is refused with %s', async (id, code) => {
    expect((await get<Env<unknown>>(admin, `/labour/enterprises/get?vendorApproachId=${id}`)).code).toBe(code)
  })

  it("a team's members: the worker page narrowed to one team", async () => {
    const team = (
      await get<Page<{ groupManageId: number; memberCount: number }>>(
        admin,
        '/labour/groupManage/page?state=600802&pageSize=1',
      )
    ).rows[0]
    const members = await get<Page<{ groupManageId: number }>>(
      admin,
      `/labour/personnelApproach/page?groupManageId=${team.groupManageId}&pageNum=1&pageSize=50`,
    )
    expect(members.total).toBeGreaterThan(0)
    // Checks the rows returned, at most 50; the total above rules out passing on an empty page.
    expect(members.rows.every((m) => m.groupManageId === team.groupManageId)).toBe(true)
  })
})

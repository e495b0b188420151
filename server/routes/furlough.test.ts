/*
 * Exercises the furlough endpoints through a shared server, once for each engine in ENGINES, and
 * judges the results by the code inside the reply envelope. The administrator registers furloughs
 * and reads them back through the get and page routes, while worker01 shows what an external
 * account may see and do. The first test expects an exact match for its date range, so no other
 * furlough may touch the March 2031 days it queries.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import type { Envelope } from '../../contract/reply'

type Env<T = Record<string, unknown>> = Envelope<T>
interface Furlough {
  furloughWorkerId: number
  projectId: number
  furloughNum: number
  lockoutStartDate: string
  lockoutEndDate: string
  createByName: string
}

describe.each(ENGINES)('furloughs on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  const { page, get } = t
  // Hands the envelope back without checking its code, so accepted and refused filings can both be
  // tested with it. valid travels in the query string, apart from the body, and defaults to the
  // one value the route accepts.
  const post = (token: string, body: unknown, valid = '10011002') =>
    t.call<Env<{ furloughWorkerId: number }>>(token, {
      method: 'POST',
      url: `/stage-api/labour/furloughManage?valid=${valid}`,
      payload: body as Record<string, unknown>,
    })
  // Reads up to three workers in state 701701 as the administrator. The tests rely on at least two
  // on project 1 and one on project 2.
  const workersOf = async (projectId: number) =>
    (
      await page<{ personnelApproachId: number }>(
        admin,
        `/labour/personnelApproach/page?state=600802&workerState=701701&projectId=${projectId}&pageSize=3`,
      )
    ).rows

  it('registers a furlough with its workers once each, by its project, and lists it by the range it touches', async () => {
    const [a, b] = await workersOf(1)
    // Worker a is in the list twice. The record read back below must hold a and b once, in the
    // order they first appear.
    const body = {
      projectId: 1,
      project: { projectId: 1 },
      furloughWorkerType: '700801',
      lockoutStartDate: '2031-03-01',
      lockoutEndDate: '2031-03-03',
      remark: '',
      valid: '10011002',
      state: '600802',
      furloughWorkerDtlList: [a, b, a],
    }
    const r = await post(admin, body)
    expect(r.code).toBe(200)
    const rec = await get<Furlough & { furloughWorkerDtlList: { personnelApproachId: number; workerName: string }[] }>(
      admin,
      `/labour/furloughManage/get?furloughWorkerId=${r.data.furloughWorkerId}`,
    )
    expect(rec.data.furloughWorkerDtlList.map((d) => d.personnelApproachId)).toEqual([
      a.personnelApproachId,
      b.personnelApproachId,
    ])
    // The body carries no creator name; the route looks it up from the session's user.
    expect(rec.data.createByName).toBe('王建国')
    // The furlough ends on 3 March and the filter starts on 3 March. One shared day is enough to
    // be listed.
    const touching = await page<Furlough>(
      admin,
      '/labour/furloughManage/page?state=600802&lockoutStartDate=2031-03-03%2000:00:00&lockoutEndDate=2031-04-01%2023:59:59',
    )
    expect(touching.rows.map((f) => f.furloughWorkerId)).toEqual([r.data.furloughWorkerId])
    // Three lines were sent, but the count covers the two distinct workers.
    expect(touching.rows[0].furloughNum).toBe(2)
    // Moved one day on, to 4 March, the filter no longer overlaps the furlough.
    expect(
      (
        await page<Furlough>(
          admin,
          '/labour/furloughManage/page?lockoutStartDate=2031-03-04%2000:00:00&lockoutEndDate=2031-04-01%2023:59:59',
        )
      ).total,
    ).toBe(0)
    // blank range: every day
    const all = await page<Furlough>(
      admin,
      '/labour/furloughManage/page?state=600802&lockoutStartDate=&lockoutEndDate=&pageSize=100',
    )
    expect(all.total).toBeGreaterThan(1)
  })

  it('refuses a start after the end, a worker of another project and a provisional code', async () => {
    const [a] = await workersOf(1)
    const [other] = await workersOf(2)
    // Start and end are the same day, which passes as a one-day furlough. The refused filings
    // below each change one thing against this base.
    const base = {
      projectId: 1,
      furloughWorkerType: '700801',
      lockoutStartDate: '2031-05-02',
      lockoutEndDate: '2031-05-02',
      furloughWorkerDtlList: [a],
    }
    expect((await post(admin, base)).code).toBe(200)
    const late = await post(admin, { ...base, lockoutStartDate: '2031-05-03' })
    expect(late).toMatchObject({ code: 500, msg: '停工开始日期不可大于停工结束日期' })
    // One worker from another project is enough to refuse the whole filing, although a alone was
    // accepted.
    expect((await post(admin, { ...base, furloughWorkerDtlList: [a, other] })).msg).toBe('休工人员须为所选项目的人员')
    expect((await post(admin, base, '10011001')).code).toBe(500)
    // 30 February has the right shape but is no calendar day. It also sorts before the end date,
    // so the order check cannot be what refuses it.
    expect((await post(admin, { ...base, lockoutStartDate: '2031-02-30' })).code).toBe(500)
  })

  it('an external user sees only their own projects, and files no furlough (their role has no such right)', async () => {
    const mine = (await page<{ projectId: number }>(worker, '/labour/personnelApproach/page?pageSize=1')).rows[0]
      .projectId
    const list = await page<Furlough>(worker, '/labour/furloughManage/page?pageSize=100')
    expect(list.rows.every((f) => f.projectId === mine)).toBe(true)
    const foreign = (await page<Furlough>(admin, '/labour/furloughManage/page?pageSize=100')).rows.find(
      (f) => f.projectId !== mine,
    )!
    // A furlough of another project answers like one that does not exist, so the reply gives
    // nothing away about it.
    expect((await get(worker, `/labour/furloughManage/get?furloughWorkerId=${foreign.furloughWorkerId}`)).code).toBe(
      404,
    )
    // The project is foreign here too, but the missing right is answered with 403, where a record
    // out of scope gave 404.
    expect(
      (
        await post(worker, {
          projectId: foreign.projectId,
          furloughWorkerType: '700801',
          lockoutStartDate: '2031-01-01',
          lockoutEndDate: '2031-01-02',
        })
      ).code,
    ).toBe(403)
  })
})

/*
 * Drives the temporary worker routes over HTTP calls, once for each engine in `ENGINES`, and
 * checks the replies' codes and messages. Two logins are made first: one manages records, the
 * other shows what an external user may see. `complete` supplies a body that can be submitted, and
 * the tests spoil one field at a time to reach one particular refusal. Records stay on the shared
 * server between tests, so the paging test compares with loose bounds and not with exact counts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import type { Envelope, Page } from '../../contract/reply'

/**
 * The loose default suits refusals, where only `code` and `msg` are read.
 */
type Env<T = Record<string, unknown>> = Envelope<T>
/**
 * Just the fields the assertions read. `projectId` is null on a draft saved with nothing but a
 * name.
 */
interface Temp {
  tempWorkerId: number
  state: string
  workerName: string
  projectId: number | null
  idPhoto: string | null
  vendorName: string | null
}

describe.each(ENGINES)('temporary workers on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  // Adds the `/stage-api` prefix and leaves the payload key out entirely when there is none, so a
  // GET carries no body.
  const call = <T>(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    t.call<T>(token, {
      method,
      url: `/stage-api${url}`,
      ...(payload ? { payload: payload as Record<string, unknown> } : {}),
    })
  // Looks the crew up instead of fixing an id; the project needs at least one crew, or `rows[0]`
  // is undefined and the test stops here.
  const crewOf = async (projectId: number) =>
    (
      await call<Page<{ vendorApproachId: number }>>(
        admin,
        'GET',
        `/labour/vendorApproach/page?projectId=${projectId}&pageSize=1`,
      )
    ).rows[0].vendorApproachId
  // The values agree with each other: the identity number contains 110105 and 19900615, like
  // `region` and `birthDate`. Its weighted digit sum is 201, 201 mod 11 is 3, and remainder 3
  // calls for the final digit 9. Change one of these and the others must follow.
  const complete = async () => ({
    projectId: 1,
    vendorApproachId: await crewOf(1),
    workType: '700201',
    startWorkDate: '2026-12-01',
    workerName: '临时工丙',
    nation: '300301',
    idType: '701601',
    workerIdNo: '110105199006150039',
    phone: '13812345678',
    province: '11',
    city: '1101',
    region: '110105',
    detailAddress: '某街1号',
    birthDate: '1990-06-15',
    age: 36,
    gender: '300201',
    idFront: 'a'.repeat(32),
    personnel: { idFront: 'a'.repeat(32) },
  })

  // The refused saves in between must leave the draft as it was, since the same id is submitted
  // successfully afterwards.
  it('a draft with only a name is stored provisional, completed and submitted, then neither changed nor deleted', async () => {
    const draft = await call<Env<{ tempWorkerId: number }>>(admin, 'POST', '/labour/tempWorkerManage?valid=10011001', {
      workerName: '临时工丙',
      valid: '10011001',
      state: '600801',
      remark: '',
    })
    expect(draft.code).toBe(200)
    const id = draft.data.tempWorkerId
    expect((await call<Env<Temp>>(admin, 'GET', `/labour/tempWorkerManage/get?tempWorkerId=${id}`)).data).toMatchObject(
      { state: '600801', workerName: '临时工丙', projectId: null },
    )
    // submitting what is missing a required field is refused
    expect(
      (
        await call<Env>(admin, 'PUT', '/labour/tempWorkerManage?valid=10011002', {
          tempWorkerId: id,
          workerName: '临时工丙',
        })
      ).msg,
    ).toBe('项目名称必填')
    const full = await complete()
    // Takes out one part of the address and keeps city, region and detail, to show that a single
    // gap is enough for the refusal.
    const { province: _p, ...noAddress } = full
    expect(
      (await call<Env>(admin, 'PUT', '/labour/tempWorkerManage?valid=10011002', { ...noAddress, tempWorkerId: id }))
        .msg,
    ).toBe('家庭住址必填')
    // an identity card's number that fails its test: the app's message
    expect(
      (
        await call<Env>(admin, 'PUT', '/labour/tempWorkerManage?valid=10011002', {
          ...full,
          workerIdNo: '110105199006150034',
          tempWorkerId: id,
        })
      ).msg,
    ).toBe('身份证号码不正确')
    // `state` 600802 agrees with `valid` 10011002, so this save goes through; the earlier ones
    // left `state` out, which is also allowed.
    expect(
      (
        await call<Env>(admin, 'PUT', '/labour/tempWorkerManage?valid=10011002', {
          ...full,
          tempWorkerId: id,
          state: '600802',
        })
      ).code,
    ).toBe(200)
    const stored = (await call<Env<Temp>>(admin, 'GET', `/labour/tempWorkerManage/get?tempWorkerId=${id}`)).data
    // `vendorName` was not in the body sent: it is filled in from the crew, so only its type is
    // checked.
    expect(stored).toMatchObject({ state: '600802', vendorName: expect.any(String) })
    // Even a provisional save with complete values is refused, because what counts is the state
    // already stored.
    const again = await call<Env>(admin, 'PUT', '/labour/tempWorkerManage?valid=10011001', {
      ...full,
      tempWorkerId: id,
    })
    expect(again).toMatchObject({ code: 500, msg: '已提交的临时工不可修改' })
    expect((await call<Env>(admin, 'DELETE', `/labour/tempWorkerManage?tempWorkerIds=${id}`)).msg).toBe(
      '已提交的临时工不可删除',
    )
  })

  it('deletes a draft; refuses a crew of another project and a state that disagrees with valid', async () => {
    const draft = await call<Env<{ tempWorkerId: number }>>(admin, 'POST', '/labour/tempWorkerManage?valid=10011001', {
      workerName: '草稿丁',
    })
    expect(
      (await call<Env>(admin, 'DELETE', `/labour/tempWorkerManage?tempWorkerIds=${draft.data.tempWorkerId}`)).code,
    ).toBe(200)
    expect(
      (await call<Env>(admin, 'GET', `/labour/tempWorkerManage/get?tempWorkerId=${draft.data.tempWorkerId}`)).code,
    ).toBe(404)
    const full = await complete()
    // Each id exists, but the crew is from project 2 while the body names project 1.
    expect(
      (
        await call<Env>(admin, 'POST', '/labour/tempWorkerManage?valid=10011002', {
          ...full,
          vendorApproachId: await crewOf(2),
        })
      ).msg,
    ).toBe('队伍不属于所选项目')
    // `valid` 10011002 means state 600802, so 600801 in the body contradicts it.
    expect(
      (await call<Env>(admin, 'POST', '/labour/tempWorkerManage?valid=10011002', { ...full, state: '600801' })).code,
    ).toBe(500)
  })

  it('pages by the day work starts and by text; an external user sees their projects only', async () => {
    const all = await call<Page<Temp>>(admin, 'GET', '/labour/tempWorkerManage/page?pageSize=100')
    expect(all.total).toBeGreaterThan(3)
    // A month far beyond the start dates in the data, with the spaces in the times encoded for the
    // URL.
    const none = await call<Page<Temp>>(
      admin,
      'GET',
      '/labour/tempWorkerManage/page?startDate=2040-01-01%2000:00:00&endDate=2040-01-31%2023:59:59',
    )
    expect(none.total).toBe(0)
    const name = all.rows[0].workerName
    expect(
      (
        await call<Page<Temp>>(admin, 'GET', `/labour/tempWorkerManage/page?searchText=${encodeURIComponent(name)}`)
      ).rows.map((r) => r.workerName),
    ).toContain(name)
    // The worker's project is read from their own personnel page, so the test doesn't depend on a
    // fixed project id.
    const mine = (await call<Page<{ projectId: number }>>(worker, 'GET', '/labour/personnelApproach/page?pageSize=1'))
      .rows[0].projectId
    const theirs = await call<Page<Temp>>(worker, 'GET', '/labour/tempWorkerManage/page?pageSize=100')
    expect(theirs.rows.every((r) => r.projectId === mine)).toBe(true)
    // Records without a project are passed over, so the refusal below is about another project's
    // record.
    const foreign = all.rows.find((r) => r.projectId !== null && r.projectId !== mine)!
    // Reading by id keeps to the same projects as the page, and a foreign record is reported as
    // not found.
    expect(
      (await call<Env>(worker, 'GET', `/labour/tempWorkerManage/get?tempWorkerId=${foreign.tempWorkerId}`)).code,
    ).toBe(404)
  })
})

/*
 * Checks creating and changing a fence through HTTP, once for each database engine, reading the
 * stored fence back after the writes. The tests share one server and its data, so they keep to
 * different projects: 3 must start without a fence and gets its first one, 1 is edited, and 2
 * receives only requests that must be refused. Refusals are checked twice over, by the answer and
 * by the position being unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import { ALREADY_SET } from '../services/fence-write'
import type { Envelope } from '../../contract/reply'

type Reply<T = Record<string, unknown>> = Envelope<T>
type Fence = { electronicFenceId: number; projectId: number; position: string } | null

/**
 * A list of polygons, each a list of [longitude, latitude] points. Three points are the fewest
 * accepted, and the first need not be repeated at the end.
 */
const TRIANGLE = '[[[118.7,32.1],[118.71,32.1],[118.705,32.108]]]'

describe.each(ENGINES)('fence writes on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  const send = <T = Record<string, unknown>>(token: string, method: 'POST' | 'PUT', payload: unknown) =>
    t.call<Reply<T>>(token, { method, url: '/stage-api/labour/fence', payload: payload as Record<string, unknown> })
  const fenceOf = (projectId: number) =>
    t.call<Reply<Fence>>(admin, { method: 'GET', url: `/stage-api/labour/fence/get?projectId=${projectId}` })

  it('a project without a fence gets one, once: a second first fence is refused and nothing is doubled', async () => {
    expect((await fenceOf(3)).data).toBeNull()
    const created = await send<{ electronicFenceId: number }>(admin, 'POST', { projectId: 3, position: TRIANGLE })
    expect(created.code).toBe(200)
    // The position is a valid one, so the fence already there is the only reason left to refuse.
    const again = await send(admin, 'POST', { projectId: 3, position: '[]' })
    expect(again).toMatchObject({ code: 500, msg: ALREADY_SET })
    // Still the first id and the triangle: the refused request neither replaced the fence nor
    // added another.
    expect((await fenceOf(3)).data).toMatchObject({
      electronicFenceId: created.data.electronicFenceId,
      projectId: 3,
      position: TRIANGLE,
    })
  })

  it('an edit replaces the position of the record by its id, the text kept as sent; "[]" clears it', async () => {
    const before = (await fenceOf(1)).data!
    // Two polygons, of three and four points, so an edit is shown to hold more than one. The later
    // comparison is on the exact text.
    const position =
      '[[[120.6372,31.4153],[120.6462,31.4148],[120.6457,31.4223]],[[120.64,31.41],[120.65,31.41],[120.65,31.42],[120.64,31.42]]]'
    // The whole record is sent back as it was read, with the new position over the old one; the
    // extra createTime must not cause a refusal.
    const r = await send(admin, 'PUT', { ...before, position, createTime: 'ignored' })
    expect(r.code).toBe(200)
    expect((await fenceOf(1)).data).toMatchObject({
      electronicFenceId: before.electronicFenceId,
      projectId: 1,
      position,
    })
    // The id and the position are enough; projectId may be left out of an edit.
    expect((await send(admin, 'PUT', { electronicFenceId: before.electronicFenceId, position: '[]' })).code).toBe(200)
    expect((await fenceOf(1)).data!.position).toBe('[]')
  })

  // Each row breaks one rule and expects the message for it. In [3,91] the second number is the
  // latitude, and 91 is past 90; it shares its message with the malformed vertex.
  it.each([
    ['text that is not JSON', '[[[1,2]', '围栏数据不是有效的JSON'],
    ['not a list', '{"a":1}', '围栏数据应为多边形列表'],
    ['a polygon of two points', '[[[1,2],[3,4]]]', '每个围栏多边形至少需要3个点'],
    ['a vertex that is not a pair of numbers', '[[[1,2],[3,"4"],[5,6]]]', '围栏点应为[经度,纬度]'],
    ['a latitude beyond the pole', '[[[1,2],[3,91],[5,6]]]', '围栏点应为[经度,纬度]'],
  ])('refuses %s', async (_name, position, msg) => {
    const before = (await fenceOf(2)).data!
    expect(await send(admin, 'PUT', { electronicFenceId: before.electronicFenceId, position })).toMatchObject({
      code: 500,
      msg,
    })
    expect((await fenceOf(2)).data!.position).toBe(before.position)
  })

  it("refuses what does not fit: no id, an unknown record, another project's id, an unknown project", async () => {
    const fence2 = (await fenceOf(2)).data!
    expect((await send(admin, 'PUT', { position: '[]' })).code).toBe(500)
    expect((await send(admin, 'PUT', { electronicFenceId: 99999, position: '[]' })).code).toBe(404)
    // The record exists and so does project 1, but the fence belongs to project 2. This mismatch
    // has its own message, unlike the 404 for an unknown record.
    expect(
      await send(admin, 'PUT', { electronicFenceId: fence2.electronicFenceId, projectId: 1, position: '[]' }),
    ).toMatchObject({ code: 500, msg: '电子围栏不属于该项目' })
    expect((await send(admin, 'POST', { projectId: 99999, position: '[]' })).code).toBe(404)
    expect((await fenceOf(2)).data!.position).toBe(fence2.position)
  })

  it('an external user without the fence editor among their routes may not write', async () => {
    const fence = (await fenceOf(1)).data!
    // The body itself is acceptable, so the 403 comes from the right that the route demands.
    expect((await send(worker, 'PUT', { electronicFenceId: fence.electronicFenceId, position: '[]' })).code).toBe(403)
    expect((await fenceOf(1)).data!.position).toBe(fence.position)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { cell, drillParams, figureFetch, rowBackground, rowsOf, scopeFromOptions, totalOf } from './useDynamics'

describe('dynamics screens', () => {
  it.each([
    [{ orgId: '5', orgName: '华东分公司' }, 1, { orgId: '5', orgName: '华东分公司' }],
    [{}, 1, { orgId: '1', orgName: '' }],
    [undefined, null, { orgId: '', orgName: '' }],
    [{ orgId: '' }, '3', { orgId: '3', orgName: '' }],
  ])('scope of %j with unit %j', (options, unit, want) => {
    expect(scopeFromOptions(options, unit)).toEqual(want)
  })

  it.each([
    [
      { orgId: 2, orgName: 'A', checkIs: true },
      { entryTime: '2026-12-01' },
      { orgId: 2, orgName: 'A', checkIs: true, entryTime: '2026-12-01' },
    ],
    [
      { orgId: 2, orgName: 'A', checkIs: 1, vendorCount: 3 },
      {},
      { orgId: 2, orgName: 'A', checkIs: 1, vendorCount: 3 },
    ],
    [{ orgId: 2, checkIs: false }, {}, null],
    [{ orgId: 2 }, {}, null],
    [{ orgId: 2, checkIs: '' }, {}, null],
    [null, {}, null],
  ])('row %j drills with %j', (row, extra, want) => {
    expect(drillParams(row, extra)).toEqual(want)
  })

  it('alternates grey and white from the first row', () => {
    expect([0, 1, 2, 3].map(rowBackground)).toEqual(['#F3F4F6', '#fff', '#F3F4F6', '#fff'])
  })

  it.each([
    [undefined, []],
    ['x', []],
    [[{ a: 1 }, null, 3], [{ a: 1 }]],
  ])('rows of %j', (value, want) => {
    expect(rowsOf(value)).toEqual(want)
  })

  it.each([
    [12, 12],
    ['7', 7],
    [null, 0],
    ['abc', 0],
    [-1, 0],
  ])('total of %j is %j', (value, want) => {
    expect(totalOf(value)).toBe(want)
  })

  it.each([
    ['张三', '张三'],
    [0, '0'],
    ['', '- -'],
    [null, '- -'],
    [{}, '- -'],
  ])('cell %j shows %j', (value, want) => {
    expect(cell(value)).toBe(want)
  })

  it('a figure screen takes the tiles from the newest reply only, the rows from each', async () => {
    let late!: (v: unknown) => void
    const replies: Promise<unknown>[] = [
      new Promise((r) => (late = r)),
      Promise.resolve({ code: 200, data: { advanceCount: 2, list: [{ orgName: 'new' }] } }),
    ]
    const shown: unknown[] = []
    const fetch = figureFetch(
      () => replies.shift() as Promise<{ data?: unknown }>,
      (data) => shown.push(data),
    )
    const older = fetch()
    await expect(fetch()).resolves.toEqual([{ orgName: 'new' }])
    late({ code: 200, data: { advanceCount: 1, list: [{ orgName: 'old' }] } })
    await expect(older).resolves.toEqual([{ orgName: 'old' }])
    expect(shown).toEqual([{ advanceCount: 2, list: [{ orgName: 'new' }] }])
  })

  it.each([[null], [{ code: 200 }], [{ code: 200, data: { list: 'x' } }]])(
    'a figure reply %j gives no rows',
    async (reply) => {
      const onData = vi.fn()
      await expect(figureFetch(() => Promise.resolve(reply as { data?: unknown }), onData)()).resolves.toEqual([])
      expect(onData).toHaveBeenCalledOnce()
    },
  )
})

/*
 * Checks the small rules behind the dynamics screens as plain function calls: the organisation in
 * scope, row colours, drill parameters and cell texts. The last test covers the one stateful
 * piece, figureFetch, by letting an older reply arrive after a newer one.
 */
import { describe, expect, it } from 'vitest'
import { cell, drillParams, figureFetch, rowBackground, scopeFromOptions } from './useDynamics'

describe('dynamics screens', () => {
  it.each([
    [{ orgId: '5', orgName: '华东分公司' }, 1, { orgId: '5', orgName: '华东分公司' }],
    [{}, 1, { orgId: '1', orgName: '' }],
    [undefined, null, { orgId: '', orgName: '' }],
    [{ orgId: '' }, '3', { orgId: '3', orgName: '' }],
  ])('scope of %j with unit %j', (options, unit, want) => {
    // An empty orgId counts as absent and falls back to the unit, so '' with '3' gives '3'.
    // Numbers become text, and null becomes ''.
    expect(scopeFromOptions(options, unit)).toEqual(want)
  })

  it.each([
    [{ orgId: 2, orgName: 'A', checkIs: true }, { entryTime: '2026-12-01' }, true],
    [{ orgId: 2, orgName: 'A', checkIs: false }, {}, false],
  ])('row %j drills with %j: %s', (row, extra, drills) => {
    // `checkIs` alone decides whether a row opens. The extra fields are spread after the row's
    // own, so they would win on a shared key.
    expect(drillParams(row, extra)).toEqual(drills ? { ...row, ...extra } : null)
  })

  it('alternates grey and white from the first row', () => {
    expect([0, 1, 2, 3].map(rowBackground)).toEqual(['#F3F4F6', '#fff', '#F3F4F6', '#fff'])
  })

  it.each([
    ['张三', '张三'],
    [0, '0'],
    ['', '- -'],
    [null, '- -'],
    [{}, '- -'],
  ])('cell %j shows %j', (value, want) => {
    // Zero is shown as '0' because the test for emptiness is made on the text, not on the raw
    // value.
    expect(cell(value)).toBe(want)
  })

  it('a figure screen takes the tiles from the newest reply only, the rows from each', async () => {
    let late!: (v: unknown) => void
    // Replies are handed out in call order: the first fetch gets the one still pending, the second
    // the one already settled.
    const replies: Promise<unknown>[] = [
      new Promise((r) => (late = r)),
      Promise.resolve({ code: 200, data: { advanceCount: 2, list: [{ orgName: 'new' }] } }),
    ]
    const shown: unknown[] = []
    const fetch = figureFetch(
      () => replies.shift() as Promise<{ data: { list: unknown[] } }>,
      (data) => shown.push(data),
    )
    const older = fetch()
    await expect(fetch()).resolves.toEqual([{ orgName: 'new' }])
    late({ code: 200, data: { advanceCount: 1, list: [{ orgName: 'old' }] } })
    // The overtaken load still returns its own rows to its caller; only its tile update is
    // dropped, so `shown` holds a single entry.
    await expect(older).resolves.toEqual([{ orgName: 'old' }])
    expect(shown).toEqual([{ advanceCount: 2, list: [{ orgName: 'new' }] }])
  })
})

import { describe, expect, it } from 'vitest'
import { cell, drillParams, rowBackground, rowsOf, scopeFromOptions, totalOf } from './useDynamics'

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
    [{ orgId: 2, orgName: 'A', checkIs: true }, { entryTime: '2026-12-01' }, { orgId: 2, orgName: 'A', checkIs: true, entryTime: '2026-12-01' }],
    [{ orgId: 2, orgName: 'A', checkIs: 1, vendorCount: 3 }, {}, { orgId: 2, orgName: 'A', checkIs: 1, vendorCount: 3 }],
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
})

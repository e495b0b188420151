/*
 * Pins the arithmetic and the edge cases of the share helpers. Rows with counts go through
 * sumShares or maxShares, which differ in their base: the sum of the rows that are not totals, or
 * the largest count. Both give percentages as text with two decimals, while attendanceShare and
 * barFill give numbers. Zero bases and unusable inputs are expected to end in 0 rather than NaN.
 */
import { describe, expect, it } from 'vitest'
import { attendanceShare, barFill, maxShares, ringData, sumShares } from './shares'

/**
 * A total row has an empty percentage, which adds 0 here.
 */
const sum = (rows: { percentage: string }[]) => rows.reduce((s, r) => s + Number(r.percentage || 0), 0)

describe('sumShares', () => {
  it('gives 1 and 2 the shares 33.33 and 66.67', () => {
    expect(
      sumShares([
        { name: 'a', numbner: 1 },
        { name: 'b', numbner: 2 },
      ]).map((r) => r.percentage),
    ).toEqual(['33.33', '66.67'])
  })

  // Seven equal rows show the drift: 100 / 7 is 14.2857, shown as 14.29, and seven of these add up
  // to 100.03, within the 0.07 allowed for seven rows.
  it.each([
    ['three equal rows', [1, 1, 1], ['33.33', '33.33', '33.33']],
    ['4 of 9', [4, 5], ['44.44', '55.56']],
    ['seven equal rows', [1, 1, 1, 1, 1, 1, 1], Array(7).fill('14.29')],
    ['a half exactly', [1, 7], ['12.50', '87.50']],
    ['one row', [4], ['100.00']],
  ])('rounds each share on its own for %s, equal counts equal shares', (_, counts, shares) => {
    const rows = sumShares(counts.map((n, i) => ({ name: `r${i}`, numbner: n })))
    expect(rows.map((r) => r.percentage)).toEqual(shares)
    // the sum may miss 100 by a few hundredths
    expect(Math.abs(sum(rows) - 100)).toBeLessThan(0.01 * counts.length)
  })

  // The base is 3 + 1 = 4, so 3 gives 75.00; with the total row counted it would be 8 and give
  // 37.50.
  it('keeps a total row in the table, out of the base and out of the ring', () => {
    const rows = sumShares([
      { name: '男', numbner: 3 },
      { name: '女', numbner: 1 },
      { name: '合计', numbner: 4 },
    ])
    expect(rows.map((r) => [r.name, r.percentage, r.isTotal])).toEqual([
      ['男', '75.00', false],
      ['女', '25.00', false],
      ['合计', '', true],
    ])
    expect(ringData(rows)).toEqual([
      { name: '男', value: 3 },
      { name: '女', value: 1 },
    ])
  })

  it('shows 0.00 when there is nothing to share, never NaN', () => {
    expect(
      sumShares([
        { name: 'a', numbner: 0 },
        { name: 'b', numbner: 0 },
        { name: '合计', numbner: 0 },
      ]).map((r) => r.percentage),
    ).toEqual(['0.00', '0.00', ''])
  })
})

describe('maxShares', () => {
  it('fills the largest bar completely', () => {
    expect(
      maxShares([
        { name: 'a', numbner: 1 },
        { name: 'b', numbner: 2 },
      ]).map((r) => r.percentage),
    ).toEqual(['50.00', '100.00'])
    // 2 * 100 / 3 is 66.666…, rounded to 66.67.
    expect(
      maxShares([
        { name: 'a', numbner: 2 },
        { name: 'b', numbner: 3 },
      ]).map((r) => r.percentage),
    ).toEqual(['66.67', '100.00'])
  })
  it('shows 0.00 when every count is 0', () => {
    expect(maxShares([{ name: 'a', numbner: 0 }]).map((r) => r.percentage)).toEqual(['0.00'])
  })
})

describe('attendanceShare', () => {
  // Counts may arrive as text: '5' of '8' is 500 / 8 = 62.5. With nobody due the result is 0
  // before any division, even for 3 of 0.
  it.each([
    [3, 4, 75],
    [2, 3, 66.67],
    [1, 3, 33.33],
    ['5', '8', 62.5],
    [0, 5, 0],
    [0, 0, 0],
    [3, 0, 0],
    [null, undefined, 0],
  ])('%s of %s is %s', (a, d, share) => {
    expect(attendanceShare(a, d)).toBe(share)
  })
})

// Text is converted first, then clamped, so 120 gives 100 and -1 gives 0; NaN and undefined are
// not finite numbers and leave the bar empty.
it('barFill keeps a share within the bar', () => {
  expect([barFill(66.67), barFill('100.00'), barFill(120), barFill(-1), barFill(NaN), barFill(undefined)]).toEqual([
    66.67, 100, 100, 0, 0, 0,
  ])
})

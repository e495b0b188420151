/*
 * Checks how the counts of a reply land on the tile catalogues, with both well-formed and odd
 * data. It also guards the catalogues themselves: they are module-level arrays shared by every
 * caller, so filling or marking tiles must happen on copies.
 */
import { describe, expect, it } from 'vitest'
import { copyTiles, epdyTiles, kqdyTiles, pedyTiles, withCounts } from './figureTiles'

/**
 * Keys the counts by tile name, so a mismatch names the tile at fault. This needs names that are
 * unique within a list.
 */
const counts = (list: { name: string; count: unknown }[]) => Object.fromEntries(list.map((t) => [t.name, t.count]))

describe('figures onto tiles', () => {
  it.each([
    [
      epdyTiles,
      { projectCount: 3, vendorCount: 0, vendorApproachCount: '7', groupManageCount: 12 },
      { 在用项目: 3, 劳务公司: 0, 队伍: '7', 班组: 12 },
    ],
    [
      pedyTiles,
      { todayAdvanceCount: 1, todayRetreatCount: 2, advanceCount: 30, totalCount: 41 },
      { 进场: 1, 退场: 2, 在场: 30, 累计进场: 41 },
    ],
    [
      kqdyTiles,
      { curPeriodAttendance: 20, curPeriodAbsenteeism: 4, curPeriodFurlough: 1, attendanceAbnormal: 2, totalCount: 99 },
      { 本期出勤: 20, 本期缺勤: 4, 本期休工: 1, 考勤异常: 2 },
    ],
  ])('each tile takes its own field', (tiles, data, shown) => {
    // Zero stays 0 and the text '7' stays text; neither turns into the placeholder. A field
    // without a tile is ignored, such as totalCount 99 in the attendance data.
    expect(counts(withCounts(tiles, data))).toEqual(shown)
  })

  it.each([
    ['no data', null],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['odd values', { projectCount: null, vendorCount: {}, vendorApproachCount: '', groupManageCount: NaN }],
  ])('%s shows "- -" everywhere', (_, data) => {
    // Null and a plain text are replaced by an empty record. A list passes as an object but has
    // none of the named fields, and null, {}, '' and NaN are each refused by showCount, so all
    // four tiles keep the placeholder.
    expect(withCounts(epdyTiles, data).map((t) => t.count)).toEqual(['- -', '- -', '- -', '- -'])
  })

  it('a partial reply fills what it has', () => {
    expect(counts(withCounts(pedyTiles, { advanceCount: 5 }))).toEqual({
      进场: '- -',
      退场: '- -',
      在场: 5,
      累计进场: '- -',
    })
  })

  it('works on a copy: the catalogue and earlier lists stay as they were', () => {
    // Two fills from one catalogue: if they shared tile objects, the second would turn the first
    // list's count from 1 into 2.
    const first = withCounts(kqdyTiles, { curPeriodAttendance: 1 })
    const second = withCounts(kqdyTiles, { curPeriodAttendance: 2 })
    expect(first[0].count).toBe(1)
    expect(second[0].count).toBe(2)
    expect(kqdyTiles[0].count).toBe('- -')
  })

  it('custom copies leave the tap to the page without touching the catalogue', () => {
    expect(copyTiles(epdyTiles, true).every((t) => t.custom)).toBe(true)
    // The enterprise tiles are built without the custom mark, so one found here could only have
    // leaked from the copies.
    expect(epdyTiles.some((t) => t.custom)).toBe(false)
  })
})

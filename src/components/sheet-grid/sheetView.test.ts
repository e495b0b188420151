import { describe, expect, it } from 'vitest'
import { dayHeaders, punchLabel, rowView, shiftPeriod } from './sheetView'

describe('rowView', () => {
  it('draws each day by its mark, a makeup over a single punch, hours only where there are two punches', () => {
    const punch = {
      attendanceBaseInfoId: 1,
      attendanceType: '702403',
      attendanceResignId: 3,
      workState: '702601',
      time: '07:50',
    }
    const v = rowView(
      {
        personnelApproachId: 9,
        personnelId: 9,
        workerName: '张三',
        groupManageId: null,
        groupManageName: '',
        vendorApproachName: '',
        approachDate: null,
        exitDate: null,
        attendanceDays: 3,
        absenteeismCount: 1,
        furloughDays: 1,
        makeupDays: 1,
        singlePunchDays: 2,
        workHours: 18.5,
        days: [
          { state: 'present', hours: 9.5, punches: [punch, { ...punch, attendanceType: '702401' }] },
          { state: 'present', single: true, makeup: true, punches: [punch] },
          { state: 'present', single: true, punches: [{ ...punch, attendanceType: '702401' }] },
          { state: 'furlough' },
          { state: 'absent' },
          { state: 'off' },
        ],
      },
      8,
    )
    expect(v.cells.map((c) => [c.key, c.mark, c.sub])).toEqual([
      ['present', '√', '9.5'],
      ['makeup', '补', ''],
      ['single', '△', ''],
      ['furlough', '休', ''],
      ['absent', '×', ''],
      ['off', '', ''],
      ['off', '', ''], // days the reply left out
      ['off', '', ''],
    ])
    expect(v.summary).toBe('3天 · 18.5h')
    expect(v.totals).toEqual(['3', '1', '1', '1', '2', '18.5'])
  })
})

describe('month helpers', () => {
  it.each([
    ['2024-01', -1, '2023-12'],
    ['2024-12', 1, '2025-01'],
    ['2024-03', -14, '2023-01'],
  ])('shiftPeriod(%s, %i) = %s', (p, n, out) => expect(shiftPeriod(p, n)).toBe(out))

  it('the days of a month with their weekdays', () => {
    const leap = dayHeaders('2024-02')
    expect(leap.length).toBe(29)
    expect(leap[0]).toEqual({ n: 1, weekday: '四', weekend: false })
    expect(leap[2]).toEqual({ n: 3, weekday: '六', weekend: true })
  })

  it('a record is named by its time, work state and kind from the dictionaries', () => {
    const p = {
      attendanceBaseInfoId: 1,
      attendanceType: '702402',
      attendanceResignId: null,
      workState: '702602',
      time: '17:31',
    }
    expect(punchLabel(p, [{ label: '下班', value: '702602' }], [{ label: '批量考勤', value: '702402' }])).toBe(
      '17:31 下班 批量考勤',
    )
    expect(punchLabel(p, undefined, [])).toBe('17:31')
  })
})

/*
 * Tests the default range, the range state of `useDateRange` and the calendar component on a fixed
 * clock. The limits depend on today, so each test sets the system time before it reads a range or
 * mounts the calendar.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import DateRange from './date-range.vue'
import { defaultRange, useDateRange } from './useDateRange'

// Fakes `Date` alone; timers stay real, so code that waits on them still runs.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('date range', () => {
  // A month back is cut to the length of the shorter month: 31 March 2024 gives 29 February, and
  // 31 May gives 30 April. The last two cases sit near midnight, where a shift to UTC could give
  // another day.
  it.each([
    ['2024-03-31T10:00:00', '2024-02-29', '2024-03-31'],
    ['2024-01-15T00:30:00', '2023-12-15', '2024-01-15'],
    ['2023-05-31T23:59:00', '2023-04-30', '2023-05-31'],
  ])('on %s the default range is %s to %s', (now, start, end) => {
    vi.setSystemTime(new Date(now))
    expect(defaultRange()).toEqual([start, end])
    const r = useDateRange()
    expect(r.text.value).toBe(`${start}至${end}`)
  })

  it('useDateRange takes the calendar answer and closes', () => {
    vi.setSystemTime(new Date('2024-06-10T08:00:00'))
    const r = useDateRange()
    r.open()
    expect(r.show.value).toBe(true)
    // Months count from 0 in the Date constructor, so 4 is May and the start reads 2024-05-02.
    r.confirm([new Date(2024, 4, 2), new Date(2024, 5, 1)])
    expect([r.text.value, r.show.value]).toEqual(['2024-05-02至2024-06-01', false])
  })

  it('the calendar picks a range up to today and confirms it as texts', async () => {
    vi.setSystemTime(new Date('2024-06-10T08:00:00'))
    const w = mount(DateRange, { props: { show: true }, global: { plugins: [Calendar] } })
    const cal = w.findComponent(Calendar)
    expect(cal.props('type')).toBe('range')
    expect((cal.props('maxDate') as Date).toDateString()).toBe(new Date(2024, 5, 10).toDateString())
    expect((cal.props('defaultDate') as Date[]).map((d) => d.toDateString())).toEqual([
      new Date(2024, 4, 10).toDateString(),
      new Date(2024, 5, 10).toDateString(),
    ])
    cal.vm.$emit('confirm', [new Date(2024, 4, 1), new Date(2024, 4, 20)])
    expect(w.emitted('confirm')).toEqual([[['2024-05-01', '2024-05-20']]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('offers the new day when the calendar opens again after midnight', async () => {
    vi.setSystemTime(new Date('2024-06-10T23:59:00'))
    const w = mount(DateRange, { props: { show: true }, global: { plugins: [Calendar] } })
    // Closing and opening again matters: today is read when the calendar opens, so the same
    // mounted component must move its limit from 10 to 11 June.
    await w.setProps({ show: false })
    vi.setSystemTime(new Date('2024-06-11T00:01:00'))
    await w.setProps({ show: true })
    expect((w.findComponent(Calendar).props('maxDate') as Date).toDateString()).toBe(
      new Date(2024, 5, 11).toDateString(),
    )
  })

  // The three pairs fail in different ways: after today, not a date, and start after end. Each
  // falls back to 10 May to 10 June, hence the day numbers 10 and 10. The extra brackets pass each
  // pair as one argument.
  it.each([[['2024-07-01', '2024-07-05']], [['garbage', '2024-06-01']], [['2024-06-05', '2024-06-01']]])(
    'a range %j it cannot show falls back to the default',
    (value) => {
      vi.setSystemTime(new Date('2024-06-10T08:00:00'))
      const w = mount(DateRange, { props: { show: false, value }, global: { plugins: [Calendar] } })
      expect((w.findComponent(Calendar).props('defaultDate') as Date[]).map((d) => d.getDate())).toEqual([10, 10])
    },
  )
})

/*
 * Tests the day field on top of Vant's DatePicker: the latest day it offers, and the text it shows
 * and emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant/es'
import { DayPicker } from '.'
import { vant } from '../form-render/testUtils'

afterEach(() => vi.useRealTimers())

describe('dayPicker', () => {
  it('offers days up to today, read again when it opens after midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-06-10T23:59:00'))
    const w = mount(DayPicker, { ...vant, props: { value: '2024-06-10' } })
    // The clock passes midnight after the mount and before the tap, so a limit computed once at
    // mount would still say 10 June.
    vi.setSystemTime(new Date('2024-06-11T00:01:00'))
    await w.find('.model-dtp').trigger('click')
    expect((w.findComponent(DatePicker).props('maxDate') as Date).toDateString()).toBe(
      new Date(2024, 5, 11).toDateString(),
    )
  })

  it('shows the day and emits the chosen one as YYYY-MM-DD', async () => {
    const w = mount(DayPicker, { ...vant, props: { value: '2024-05-01' } })
    expect(w.text()).toBe('2024-05-01')
    await w.find('.model-dtp').trigger('click')
    const picker = w.findComponent(DatePicker)
    // The picker's model is a list of year, month and day texts; the choice is emitted on confirm,
    // joined to '2024-04-15'.
    await picker.vm.$emit('update:modelValue', ['2024', '04', '15'])
    picker.vm.$emit('confirm')
    expect(w.emitted('change:value')).toEqual([['2024-04-15']])
  })
})

/*
 * Mounts the date-time picker and checks its shown text, the columns it opens on, the text it
 * emits, its default bounds and its disabled state. The tests find the vant pickers inside the
 * popup and emit their events directly, in place of wheel gestures.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker, PickerGroup, TimePicker } from 'vant/es'
import ModelDataTimePicker from './model-data-time-picker.vue'
import { vant } from '../form-render/testUtils'

describe('modelDataTimePicker', () => {
  // The milliseconds case is built from local time, where month 4 is May, so the expected text
  // holds in any time zone.
  it.each([
    ['date-time text', '2024-05-01 08:30:00', {}, '2024-05-01 08:30'],
    ['milliseconds', new Date(2024, 4, 1, 8, 30).getTime(), {}, '2024-05-01 08:30'],
    ['date formats', '2024-05-01', { valueFormatterCustom: 'YYYY-MM-DD' }, '2024-05-01'],
    ['absent', undefined, {}, '请选择'],
    ['empty text', '', {}, '请选择'],
  ])('shows %s', (_, value, extra, shown) => {
    expect(mount(ModelDataTimePicker, { ...vant, props: { value, ...extra } }).text()).toBe(shown)
  })

  it('opens on the value and emits it in the value format after confirming', async () => {
    const w = mount(ModelDataTimePicker, { ...vant, props: { value: '2024-05-01 08:30:00' } })
    await w.trigger('click')
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2024', '05', '01'])
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['08', '30'])
    w.findComponent(PickerGroup).vm.$emit('confirm')
    // The emitted text has seconds although the two pickers hold only hours and minutes.
    expect(w.emitted('change:value')).toEqual([['2024-05-01 08:30:00']])
  })

  it('date mode emits a changed date in the given format', async () => {
    const w = mount(ModelDataTimePicker, {
      ...vant,
      props: { value: '2024-05-01', mode: 'date', valueFormatter: 'YYYY-MM-DD', valueFormatterCustom: 'YYYY-MM-DD' },
    })
    await w.trigger('click')
    const picker = w.findComponent(DatePicker)
    // The new columns must arrive before the confirm, which emits the date held at that moment.
    await picker.vm.$emit('update:modelValue', ['2024', '06', '15'])
    picker.vm.$emit('confirm')
    expect(w.emitted('change:value')).toEqual([['2024-06-15']])
  })

  it('bounds default to 1 January ten years either side of this year', async () => {
    const w = mount(ModelDataTimePicker, { ...vant, props: { mode: 'date' } })
    await w.trigger('click')
    // The year comes from the clock, so a run in 2024 expects 1 January 2014 and 1 January 2034;
    // the upper bound is the first day of its year, not the last.
    const y = new Date().getFullYear()
    expect(w.findComponent(DatePicker).props('minDate')).toEqual(new Date(y - 10, 0, 1))
    expect(w.findComponent(DatePicker).props('maxDate')).toEqual(new Date(y + 10, 0, 1))
  })

  it('disabled: no icon, no popup', async () => {
    // The flag is given as the text 'true', which has to count as disabled as well.
    const w = mount(ModelDataTimePicker, { ...vant, props: { value: '2024-05-01', disabled: 'true' } })
    expect(w.find('.van-icon').exists()).toBe(false)
    await w.trigger('click')
    expect(w.findComponent(DatePicker).exists()).toBe(false)
  })
})

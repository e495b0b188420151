/*
 * Checks how the picker turns a value into a label, what it emits on confirming, and how it
 * behaves when disabled, given malformed options or placed in a form field. The popup speaks in
 * option positions while the component's own value is the option's value, so several tests check
 * the translation in both directions.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant/es'
import ModelPicker from './model-picker.vue'
import { vant, settle, inField, fieldError } from '../form-render/testUtils'

/**
 * The last two options have falsy values, so a plain truth test on the value would wrongly show
 * the placeholder. Tests that don't need them slice them off.
 */
const options = [
  { label: '男', value: '300201' },
  { label: '女', value: '300202' },
  { label: '零', value: 0 },
  { label: '空', value: '' },
]

describe('modelPicker', () => {
  // Only undefined and null bring up the placeholder. The number 300201 finds the text code
  // '300201', while '999' matches nothing and leaves the field blank.
  it.each([
    ['absent value', undefined, '请选择', true],
    ['null value', null, '请选择', true],
    ['matching value', '300202', '女', false],
    ['number matching a text code loosely', 300201, '男', false],
    ['unmatched value shows no text', '999', '', false],
  ])('%s', (_, value, shown, isPlaceholder) => {
    const w = mount(ModelPicker, { ...vant, props: { value, options: options.slice(0, 2) } })
    expect(w.find('.model-picker__placeholder').exists()).toBe(isPlaceholder)
    expect(w.text()).toBe(shown)
  })

  it('treats 0 and the empty text as values', () => {
    expect(mount(ModelPicker, { ...vant, props: { value: 0, options: [options[0], options[2]] } }).text()).toBe('零')
    expect(mount(ModelPicker, { ...vant, props: { value: '', options: [options[0], options[3]] } }).text()).toBe('空')
  })

  it('opens on the current option and emits the chosen value', async () => {
    const w = mount(ModelPicker, { ...vant, props: { value: '300202', options } })
    await w.trigger('click')
    const picker = w.findComponent(Picker)
    // The popup works with positions: '300202' is the second option, so it opens on 1, and
    // confirming position 2 emits that option's value, 0.
    expect(picker.props('modelValue')).toEqual([1])
    picker.vm.$emit('confirm', { selectedValues: [2] })
    expect(w.emitted('change:value')).toEqual([[0]])
  })

  it('defaultAll puts 全部 first and choosing it emits the empty text', async () => {
    const w = mount(ModelPicker, { ...vant, props: { options: options.slice(0, 2), defaultAll: true } })
    await w.trigger('click')
    const picker = w.findComponent(Picker)
    // The added entry takes position 0 and moves the real options down by one, so position 0 now
    // stands for the empty text.
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['全部', '男', '女'])
    picker.vm.$emit('confirm', { selectedValues: [0] })
    expect(w.emitted('change:value')).toEqual([['']])
  })

  it('disabled: no icon and no popup', async () => {
    const w = mount(ModelPicker, { ...vant, props: { value: '300201', options, disabled: true } })
    expect(w.find('.van-icon').exists()).toBe(false)
    await w.trigger('click')
    expect(w.findComponent(Picker).exists()).toBe(false)
  })

  it('a value of the wrong shape for options shows the placeholder path without throwing', () => {
    // The cast gets a text past the type check where a list belongs.
    const w = mount(ModelPicker, { ...vant, props: { options: 'x' as never } })
    expect(w.text()).toBe('请选择')
  })

  it('asks its form field to validate after the screen takes the change', async () => {
    const { wrapper: w } = inField(ModelPicker, { options: [options[0], options[3]] }, '性别必填')
    await w.find('.model-picker').trigger('click')
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [1] })
    await settle()
    // "" is a value for the picker but empty for the required rule
    expect(fieldError(w)).toBe('性别必填')
    await w.find('.model-picker').trigger('click')
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [0] })
    // Validation has to see the new value: judged against the old empty text, the field would keep
    // its error after a valid choice.
    await settle()
    expect(fieldError(w)).toBeNull()
  })
})

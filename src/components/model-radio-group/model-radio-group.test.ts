/*
 * Checks that the radio group draws its options, marks the current one, ignores a disabled one and
 * reports a choice through two events in a fixed order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModelRadioGroup from './model-radio-group.vue'
import { vant } from '../form-render/testUtils'

const options = [
  { label: '是', value: '10011001' },
  { label: '否', value: '10011002' },
  { label: '未知', value: 'x', disabled: true },
]

describe('modelRadioGroup', () => {
  it('emits "change:value" and then "change" with the chosen value', async () => {
    // Both listeners write to one list, because the wrapper's own record keeps events apart by
    // name and would not show which came first.
    const order: string[] = []
    const w = mount(ModelRadioGroup, {
      ...vant,
      props: {
        value: '10011002',
        options,
        'onChange:value': (v: unknown) => order.push('change:value ' + v),
        onChange: (v: unknown) => order.push('change ' + v),
      },
    })
    await w.findAll('.van-radio')[0].trigger('click')
    expect(order).toEqual(['change:value 10011001', 'change 10011001'])
  })

  it('draws one radio per option, checked by value, a disabled option not choosable', async () => {
    const w = mount(ModelRadioGroup, { ...vant, props: { value: '10011002', options } })
    const radios = w.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['是', '否', '未知'])
    expect(radios[1].attributes('aria-checked')).toBe('true')
    // The third option is disabled, so clicking it must leave no event behind.
    await radios[2].trigger('click')
    expect(w.emitted('change:value')).toBeUndefined()
  })
})

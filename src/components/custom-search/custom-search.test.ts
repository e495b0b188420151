/*
 * Checks the search box built on Vant's Search. Its text may come in as `value` or `modelValue`,
 * and typing is reported under the event names of both, so either binding style works.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { Search } from 'vant'
import CustomSearch from './custom-search.vue'

const box = (props: Record<string, unknown> = {}) => mount(CustomSearch, { props, global: { plugins: [Search] } })

describe('custom-search', () => {
  it('emits the typed text both ways and "search" on confirm', async () => {
    const w = box({ value: '' })
    const input = w.find('input')
    await input.setValue('张三')
    expect(w.emitted('change:value')).toEqual([['张三']])
    expect(w.emitted('update:modelValue')).toEqual([['张三']])
    await w.setProps({ value: '张三' })
    // Key code 13 is Enter, which Vant's Search takes as the confirmation.
    await input.trigger('keypress', { keyCode: 13 })
    expect(w.emitted('search')).toEqual([['张三']])
  })

  it('"clear" empties the text when the clear mark is tapped', async () => {
    const w = box({ modelValue: '李四' })
    // Vant shows the clear mark while a field has text and the focus, so the focus must come
    // first.
    await w.find('input').trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    expect(w.emitted('clear')).toHaveLength(1)
    expect(w.emitted('change:value')?.at(-1)).toEqual([''])
  })

  it.each([
    [{}, false, true],
    [{ showAction: true, shape: 'round' }, true, false],
  ])('%j: action %s, square %s', (props, action, square) => {
    const w = box(props)
    expect(w.find('.van-search__action').exists()).toBe(action)
    expect(w.find('.van-search__content--square').exists()).toBe(square)
  })
})

/*
 * Covers selection from a fixed list of options: first the text the field shows for a value, then
 * the round trip through the selection page. The host page keeps the value and a log of changes;
 * open() mounts it and taps the field, and confirm() presses the page's button. Unlike a tap in
 * the remote single select, a tap here only marks an option, and the value changes on confirming.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ModelSelect from './model-select.vue'
import PageSelect from '@/pages/pageSelect/pageSelect.vue'
import { runtime, tapNavigationBarButton } from '@/platform/runtime'
import { vant, settle, hostPage } from '../form-render/testUtils'

const options = [
  { label: 'A', value: 'a' },
  { label: 'B', value: 'b' },
  { label: 'C', value: 'c' },
]

describe('modelSelect shown text', () => {
  // With several values the unmatched ones come first, then the labels in option order: 'a,x'
  // gives 'x,A' and 'c,a' gives 'A,C'. A single value must be identical to the option's, so the
  // text '1' does not find the number 1.
  it.each([
    ['multiple: unmatched values first, then labels in option order', { multiple: true, value: 'a,x' }, 'x,A'],
    ['multiple: option order, not value order', { multiple: true, value: 'c,a' }, 'A,C'],
    ['multiple with a list value', { multiple: true, valueType: 'array', value: ['b'] }, 'B'],
    ['multiple handed a text where a list belongs', { multiple: true, valueType: 'array', value: 'b' }, 'B'],
    ['single: identical value shows its label', { value: 'b' }, 'B'],
    ['single: a text over numeric values shows itself', { value: '1', options: [{ label: '一', value: 1 }] }, '1'],
    ['empty shows the placeholder', { value: '' }, '请选择'],
  ])('%s', (_, props, shown) => {
    expect(mount(ModelSelect, { ...vant, props: { options, ...props } }).text()).toBe(shown)
  })
})

describe('modelSelect with its selection page', () => {
  let wrapper: VueWrapper
  afterEach(() => wrapper?.unmount())

  // The value and the change listener follow the spread props, so a test sets the starting value
  // through the second argument.
  async function open(props: Record<string, unknown>, initial?: unknown) {
    const host = await hostPage(
      (s) =>
        h(ModelSelect as Component, {
          options,
          placeholder: '请选择类型',
          search: true,
          ...props,
          value: s.value,
          'onChange:value': (v: unknown) => {
            s.value = v
            s.log.push([v])
          },
        }),
      { '/pages/pageSelect/pageSelect': PageSelect },
      initial,
    )
    wrapper = host.wrapper
    await wrapper.find('.model-select').trigger('click')
    await settle()
    return host.state
  }
  // Limited to the cell group, because the search box is drawn with a cell of its own.
  const rows = () => wrapper.findAll('.k-page--top .van-cell-group .van-cell')
  const confirm = async () => {
    tapNavigationBarButton(0)
    await settle()
  }

  it('takes over the state, titles itself with the placeholder and filters as the user types', async () => {
    await open({})
    expect(runtime.stack.at(-1)?.title).toBe('请选择类型')
    expect(rows().map((r) => r.text())).toEqual(['A', 'B', 'C'])
    await wrapper.find('.k-page--top input').setValue('B')
    expect(rows().map((r) => r.text())).toEqual(['B'])
    // The filter looks at labels and minds case: 'b' finds nothing, although it is the value of
    // option B.
    await wrapper.find('.k-page--top input').setValue('b')
    expect(rows()).toHaveLength(0)
    expect(wrapper.find('.k-page--top .van-empty').exists()).toBe(true)
  })

  it('no search box unless asked for', async () => {
    await open({ search: false })
    expect(wrapper.find('.k-page--top .van-search').exists()).toBe(false)
  })

  it('single: confirming without a tap returns the value unchanged', async () => {
    const s = await open({}, 'b')
    expect(rows()[1].classes()).toContain('is-active')
    await confirm()
    // Confirming emits even when nothing was changed, so a listener must cope with receiving the
    // same value again.
    expect(s.log).toEqual([['b']])
    expect(runtime.stack).toHaveLength(1)
  })

  it('single: a tap replaces the selection', async () => {
    const s = await open({}, 'b')
    await rows()[2].trigger('click')
    await confirm()
    expect(s.value).toBe('c')
  })

  it('multiple with a text value: taps toggle and the answer is joined by ","', async () => {
    const s = await open({ multiple: true }, 'a,x')
    await rows()[0].trigger('click')
    await rows()[2].trigger('click')
    await rows()[1].trigger('click')
    await confirm()
    // Tapping A leaves x, then C and B are added in the order of the taps, which gives 'x,c,b'.
    // The unmatched x survives.
    expect(s.value).toBe('x,c,b')
    // The field orders labels by option, so B stands before C here, although the value holds c
    // first.
    expect(wrapper.find('.model-select').text()).toBe('x,B,C')
  })

  it('multiple over numeric option values: a value from the text is found, so a tap removes it', async () => {
    const s = await open(
      {
        multiple: true,
        options: [
          { label: 'One', value: 1 },
          { label: 'Two', value: 2 },
        ],
      },
      '1,2',
    )
    // The text '1,2' splits into text parts, which still have to find the numbers 1 and 2.
    // Otherwise the tap below would add a second 1 instead of removing the first.
    expect(rows().filter((r) => r.classes('is-active'))).toHaveLength(2)
    await rows()[0].trigger('click')
    await confirm()
    expect(s.value).toBe('2')
  })

  it('multiple with valueType array answers a list', async () => {
    const s = await open({ multiple: true, valueType: 'array' }, ['a'])
    await rows()[1].trigger('click')
    await confirm()
    expect(s.value).toEqual(['a', 'b'])
  })

  it('leaving by back returns nothing', async () => {
    const s = await open({}, 'a')
    // The tap marks B only within the page; going back drops it, so the host hears of no change.
    await rows()[1].trigger('click')
    const { navigateBack } = await import('@/platform/runtime')
    await navigateBack({}, 'backbutton')
    await settle()
    expect(s.log).toEqual([])
  })
})

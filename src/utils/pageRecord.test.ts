/*
 * Checks that a record put into a page address comes back equal after the runtime has decoded it.
 * The first group mounts the app, navigates with an encoded record and reads it from the load
 * options of the opened page. The second calls readRecord directly on hand-made options, to pin
 * which texts count as absent and how a guard decides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { navigateTo, reLaunch, resetRuntime, runtime, setPageResolver } from '@/platform/runtime'
import { buildPageUrl } from '@/helpers'
import { readRecord, recordParam } from './pageRecord'

const page = defineComponent({ setup: () => () => h('div') })
/**
 * The "%41" shows a surplus decode, since it would turn into "A", and the bare "%" after 100 would
 * make decodeURIComponent throw.
 */
const tricky = {
  id: 7,
  remark: '早班&晚班 #2 100% 对吗? a+b=c',
  address: '/pages/x?y=1&z=%41',
  nested: { list: ['&', '#'] },
}

describe('page address records', () => {
  let wrapper: VueWrapper
  beforeEach(async () => {
    resetRuntime()
    setPageResolver(() => () => Promise.resolve(page))
    wrapper = mount(App)
    await reLaunch({ url: '/pages/login/index' })
  })
  afterEach(() => wrapper.unmount())

  it('a record with "&#%?+" in its texts arrives intact through the runtime, beside other parameters', async () => {
    await navigateTo({ url: `/pages/dynamic/labour?row=${recordParam(tricky)}&type=1` })
    await flushPromises()
    // reLaunch left the login page at index 0, so the page just opened sits at index 1.
    const options = runtime.stack[1].options
    expect(options.type).toBe('1')
    expect(readRecord(options, 'row')).toEqual(tricky)
  })

  it('navTo parameters travel the same way', async () => {
    await navigateTo({ url: buildPageUrl('/pages/dynamic/labour', { row: tricky }) })
    await flushPromises()
    expect(readRecord(runtime.stack[1].options, 'row')).toEqual(tricky)
  })
})

describe('readRecord', () => {
  // The "encoded twice" row stands for a text still encoded after the runtime's one decode: it
  // starts with "%7B", which JSON.parse rejects. The last three rows do parse, and the default
  // guard turns them down.
  it.each([
    ['absent', {}],
    ['empty', { row: '' }],
    ['not JSON', { row: '{"a":' }],
    ['encoded twice', { row: recordParam(tricky) }],
    ['a list', { row: '[1,2]' }],
    ['a number', { row: '3' }],
    ['null', { row: 'null' }],
  ])('a parameter that is %s counts as absent', (_, options) => {
    expect(readRecord(options, 'row')).toBeNull()
  })

  it('applies the guard it is given', () => {
    const hasId = (v: unknown) => typeof (v as { id?: unknown })?.id === 'number'
    expect(readRecord({ row: '{"id":1}' }, 'row', hasId)).toEqual({ id: 1 })
    expect(readRecord({ row: '{"id":"1"}' }, 'row', hasId)).toBeNull()
  })
})

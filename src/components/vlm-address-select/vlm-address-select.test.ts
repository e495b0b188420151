/*
 * Mounts the address picker over a faked region service and follows its three dependent columns:
 * province, city and district. Each load asks for the children of one parent id, so the recorded
 * calls show which columns were fetched and in what order. The tests then check what is shown,
 * what is emitted and what happens when a load fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant/es'
import VlmAddressSelect from './vlm-address-select.vue'
import { vant, settle } from '../form-render/testUtils'

/**
 * Children listed by parent id; key 1 is the root above the provinces. Object keys are strings, so
 * 44 and '44' find the same list.
 */
const tree: Record<string, { regionId: number; regionFullname: string }[]> = {
  1: [
    { regionId: 11, regionFullname: '北京市' },
    { regionId: 44, regionFullname: '广东省' },
  ],
  11: [{ regionId: 1101, regionFullname: '北京市辖区' }],
  1101: [
    { regionId: 110101, regionFullname: '东城区' },
    { regionId: 110102, regionFullname: '西城区' },
  ],
  44: [
    { regionId: 4401, regionFullname: '广州市' },
    { regionId: 4403, regionFullname: '深圳市' },
  ],
  4401: [{ regionId: 440103, regionFullname: '荔湾区' }],
  4403: [
    { regionId: 440303, regionFullname: '罗湖区' },
    { regionId: 440304, regionFullname: '福田区' },
  ],
}
/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ listRegion: vi.fn() }))
vi.mock('@/api/system/region', () => api)
beforeEach(() => {
  api.listRegion.mockReset()
  // The reset drops the implementation as well as the calls, so it is set again for each test. An
  // unknown parent answers with an empty list, not an error.
  api.listRegion.mockImplementation(async (id: number) => ({ code: 200, data: tree[id] ?? [] }))
})

/**
 * Ids are kept as they were passed, so a string '44' and a number 44 differ in the expectations.
 */
const loadedParents = () => api.listRegion.mock.calls.map(([id]) => id)
const columnTexts = (w: ReturnType<typeof mount>) =>
  (w.findComponent(Picker).props('columns') as { text: string }[][]).map((c) => c.map((o) => o.text))

async function mounted(props: Record<string, unknown> = {}) {
  const w = mount(VlmAddressSelect, { ...vant, props })
  await settle()
  return w
}

describe('vlmAddressSelect', () => {
  it('an empty value loads the first province, its first city and that city first district', async () => {
    const w = await mounted({ placeholder: '请选择家庭住址' })
    // Each request needs the reply before it: 1 gives 11 as its first province, 11 gives 1101, and
    // 1101 gives the districts.
    expect(loadedParents()).toEqual([1, 11, 1101])
    expect(w.text()).toBe('请选择家庭住址')
    // Filling the columns is not a choice, so nothing is emitted yet.
    expect(w.emitted('change:value')).toBeUndefined()
    await w.find('.vlm-address').trigger('click')
    expect(columnTexts(w)).toEqual([['北京市', '广东省'], ['北京市辖区'], ['东城区', '西城区']])
    expect(w.findComponent(Picker).props('modelValue')).toEqual([0, 0, 0])
  })

  it('shows the loading placeholder until the first three columns are in', () => {
    // Mounted without waiting, so the first loads are still pending when the placeholder is looked
    // for.
    const w = mount(VlmAddressSelect, { ...vant })
    expect(w.find('.loading-item').exists()).toBe(true)
  })

  it('a value of three regions takes the server records, shows them joined and opens on them', async () => {
    // The ids mix strings and numbers and the first name is out of date, so the emitted records
    // can match only if they come from the server lists.
    const value = [{ regionId: '44', regionFullname: '旧名' }, { regionId: 4403 }, { regionId: 440304 }]
    const w = await mounted({ value })
    expect(loadedParents()).toEqual([1, '44', 4403])
    const [[emitted]] = w.emitted('change:value') as unknown as [[Record<string, unknown>[]]]
    expect(emitted).toEqual([tree[1][1], tree[44][1], tree[4403][1]])
    // The emitted value is handed back as a parent would do it; the text then joins the full names
    // with "-".
    await w.setProps({ value: emitted })
    expect(w.find('.vlm-address__text').text()).toBe('广东省-深圳市-福田区')
    await w.find('.vlm-address').trigger('click')
    // Positions count from zero: each of the three regions is second in its column.
    expect(w.findComponent(Picker).props('modelValue')).toEqual([1, 1, 1])
  })

  it('a region missing from the server list drops out of the value', async () => {
    const w = await mounted({
      value: [{ regionId: 44 }, { regionId: 4499, regionFullname: '已撤销' }, { regionId: 999 }],
    })
    // 44 is found under 1, but 4499 is not among the children of 44, so only the province is left.
    expect(w.emitted('change:value')).toEqual([[[tree[1][1]]]])
  })

  it('turning the province replaces city and district columns; turning the district loads nothing', async () => {
    const w = await mounted()
    await w.find('.vlm-address').trigger('click')
    // Clears the recorded calls but keeps the replies, so the counts below start with the first
    // turn.
    api.listRegion.mockClear()
    const picker = w.findComponent(Picker)
    // selectedValues holds column positions, not region ids. Position 1 in the first column is id
    // 44, whose first city, 4401, is loaded next.
    picker.vm.$emit('change', { columnIndex: 0, selectedValues: [1, 0, 0] })
    await settle()
    expect(loadedParents()).toEqual([44, 4401])
    expect(columnTexts(w).slice(1)).toEqual([['广州市', '深圳市'], ['荔湾区']])
    picker.vm.$emit('change', { columnIndex: 1, selectedValues: [1, 1, 0] })
    await settle()
    // Turning the city asks only for the districts of 4403; the city list of 44 is not fetched
    // again.
    expect(loadedParents()).toEqual([44, 4401, 4403])
    expect(columnTexts(w)[2]).toEqual(['罗湖区', '福田区'])
    picker.vm.$emit('change', { columnIndex: 2, selectedValues: [1, 1, 1] })
    await settle()
    expect(loadedParents()).toHaveLength(3)
    expect(picker.props('loading')).toBe(false)
    picker.vm.$emit('confirm', { selectedValues: [1, 1, 1] })
    expect(w.emitted('change:value')?.at(-1)).toEqual([[tree[1][1], tree[44][1], tree[4403][1]]])
  })

  it('a failing load during a turn leaves the columns as they were', async () => {
    const w = await mounted()
    await w.find('.vlm-address').trigger('click')
    // Rejects only the next call, here the one for the cities of 44, so the old city column must
    // still be there and loading must have ended.
    api.listRegion.mockRejectedValueOnce(new Error('down'))
    w.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedValues: [1, 0, 0] })
    await settle()
    expect(columnTexts(w)[1]).toEqual(['北京市辖区'])
    expect(w.findComponent(Picker).props('loading')).toBe(false)
  })

  it.each([
    ['an empty region list', async () => ({ code: 200, data: [] })],
    [
      'a failing region list',
      async () => {
        throw new Error('down')
      },
    ],
    ['a reply without data', async () => ({ code: 200 })],
  ])('%s ends loading with the placeholder and keeps the value', async (_, impl) => {
    api.listRegion.mockImplementation(impl)
    // The value is not even an array, and it must neither stop the mount nor cause a change to be
    // emitted.
    const w = await mounted({ value: 'not a list' })
    expect(w.find('.loading-item').exists()).toBe(false)
    expect(w.text()).toBe('请选择')
    expect(w.emitted('change:value')).toBeUndefined()
  })

  it('disabled shows the text without an icon and ignores taps', async () => {
    const w = await mounted({ disabled: true, value: [tree[1][0]] })
    expect(w.find('.van-icon').exists()).toBe(false)
    await w.find('.vlm-address').trigger('click')
    expect(w.findComponent(Picker).exists()).toBe(false)
  })
})

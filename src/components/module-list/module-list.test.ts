/*
 * Checks the module grid: which tiles it draws, how they look and what a tap does. Visibility
 * depends on the stored login type, the checkPermission property and the routes in the permission
 * store, so tests set these up before mounting. Tests about looks and taps mostly use login type
 * 1, which lets every entry through and needs no routes. Navigation is mocked, so a tap is judged
 * by the arguments given to navTo or by the emitted event.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Grid, GridItem, Icon } from 'vant'
import { usePermissionStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import ModuleList from './module-list.vue'
import { tileBackground, tileBackgrounds } from './useModuleGrid'
import type { ModuleEntry } from './types'

const navTo = vi.hoisted(() => vi.fn(() => Promise.resolve({})))
vi.mock('@/helpers', () => ({ navTo }))

function mountGrid(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  return mount(ModuleList, { props, slots, global: { plugins: [Grid, GridItem, Icon] } })
}
const names = (w: ReturnType<typeof mountGrid>) =>
  w.findAll('.module-list__tile .module-list__name').map((n) => n.text())

beforeEach(() => {
  // A new store per test keeps routes set by one test from making tiles visible in the next.
  setActivePinia(createPinia())
  navTo.mockClear()
})

describe('route check', () => {
  // Covers each source of the lookup key: url, then alias, then name. The last entry's key is its
  // own name, which matches no route.
  const list: ModuleEntry[] = [
    { name: '人员进退场', url: '/pages/labour/list' },
    { name: '考勤记录', url: '/pages/kaoqin/record' },
    { name: '批量考勤', alias: '/pages/kaoqin/batch-daka', custom: true },
    { name: '/pages/team/list' },
    { name: '无地址' },
  ]
  // The batch page sits two levels deep, so it is found only if the route tree is flattened all
  // the way down.
  const routes = [
    {
      component: 'Layout',
      children: [
        { component: '/pages/labour/list' },
        { component: 'x', children: [{ component: '/pages/kaoqin/batch-daka' }] },
      ],
    },
    { component: '/pages/team/list' },
  ]

  // With checking on and a type other than 1, the attendance record drops out because its url is
  // not among the routes, while the batch tile stays through its alias. Type 1 or checkPermission
  // false shows all five.
  it.each([
    ['1', true, ['人员进退场', '考勤记录', '批量考勤', '/pages/team/list', '无地址']],
    ['2', false, ['人员进退场', '考勤记录', '批量考勤', '/pages/team/list', '无地址']],
    // url, else alias, else name; nested routes count; missing entries leave no gap
    ['2', true, ['人员进退场', '批量考勤', '/pages/team/list']],
    ['', true, ['人员进退场', '批量考勤', '/pages/team/list']],
  ])('login_type %j, checkPermission %s', (loginType, checkPermission, shown) => {
    if (loginType) setStorageSync('login_type', loginType)
    usePermissionStore().SET_ROUTES(routes)
    expect(names(mountGrid({ list, checkPermission }))).toEqual(shown)
  })

  it('follows the menu routes when they change', async () => {
    setStorageSync('login_type', '2')
    const w = mountGrid({ list })
    // No routes are set yet, so an account subject to the check sees nothing rather than
    // everything.
    expect(names(w)).toEqual([])
    usePermissionStore().SET_ROUTES([{ component: '/pages/kaoqin/record' }])
    // The store change reaches the DOM on the next tick, so reading the names earlier would still
    // give the old list.
    await w.vm.$nextTick()
    expect(names(w)).toEqual(['考勤记录'])
  })
})

describe('tiles', () => {
  it('picks backgrounds by position modulo 7 over all entries, drawn or not', () => {
    setStorageSync('login_type', '2')
    const list = Array.from({ length: 9 }, (_, i) => ({ name: `m${i}`, url: `/p/${i}`, icon: 'icon_kaoqin' }))
    // Leaves out the route of entry 1, so eight of the nine entries are drawn and the gap shows
    // whether colours follow list position.
    usePermissionStore().SET_ROUTES(list.filter((_, i) => i !== 1).map((e) => ({ component: e.url })))
    const w = mountGrid({ list })
    const squares = w.findAll('.module-list__square')
    // Positions 0 and 2 to 8 are drawn; position modulo 7 plus 1 gives 1, 3, 4, 5, 6, 7, 1, 2.
    // Counting drawn tiles instead would give 2 for the second square.
    expect(squares.map((s) => s.attributes('data-bg'))).toEqual(['1', '3', '4', '5', '6', '7', '1', '2'])
    expect(new Set(tileBackgrounds).size).toBe(7)
    // 7, 8 and 13 modulo 7 are 0, 1 and 6, so the index wraps and stays inside the seven
    // backgrounds.
    expect([7, 8, 13].map(tileBackground)).toEqual([0, 1, 6].map((i) => tileBackgrounds[i]))
    expect(w.find('.module-list__square svg[data-icon="icon_kaoqin"]').exists()).toBe(true)
  })

  // The type may arrive as a number or a numeric string, so one row passes '2' as text.
  it.each([
    [0, '.module-list__square'],
    [1, '.module-list__count'],
    ['2', '.module-list__picture'],
    [3, '.module-list__card'],
  ])('type %j draws its tile style', (type, selector) => {
    setStorageSync('login_type', '1')
    const w = mountGrid({ type, list: [{ name: 'a', url: '/x', img: '/a.svg', count: 7 }] })
    expect(w.findAll(selector)).toHaveLength(1)
  })

  // An unknown number, a word and an empty string must all give no grid; in particular '' must not
  // be converted to 0, which is a valid type.
  it.each([[5], ['abc'], ['']])('type %j draws no grid', (type) => {
    setStorageSync('login_type', '1')
    expect(
      mountGrid({ type, list: [{ name: 'a', url: '/x' }] })
        .find('.van-grid')
        .exists(),
    ).toBe(false)
  })

  it('shows a figure tile count and survives bad entries', () => {
    setStorageSync('login_type', '1')
    const w = mountGrid({ type: 1, list: [{ name: '在场人数', count: 12 }, null, { name: '无数' }] })
    // Three entries give two figures: null is skipped without an error, and an entry lacking a
    // count shows 0.
    expect(w.findAll('.module-list__count').map((c) => c.text())).toEqual(['12', '0'])
  })
})

describe('taps and title row', () => {
  // Login type 1 bypasses the route check, so these tests need no menu routes.
  beforeEach(() => setStorageSync('login_type', '1'))

  it('opens url with params, hands custom entries back, ignores entries without url', async () => {
    // Has a url as well, which shows that the custom flag takes precedence: the entry goes out in
    // the event and navTo is not called for it.
    const custom = { name: '批量考勤', url: '/pages/kaoqin/batch-daka', custom: true }
    const w = mountGrid({
      list: [{ name: 'a', url: '/pages/labour/list', params: { state: '1' } }, custom, { name: 'b' }],
    })
    const tiles = w.findAll('.module-list__tile')
    await tiles[0].trigger('click')
    await tiles[1].trigger('click')
    await tiles[2].trigger('click')
    expect(navTo).toHaveBeenCalledTimes(1)
    expect(navTo).toHaveBeenCalledWith('/pages/labour/list', { state: '1' })
    expect(w.emitted('custom')).toEqual([[custom]])
  })

  it('empty title hides the title row but keeps extra; showMore arrow sends clickmore', async () => {
    // An explicit empty title differs from an omitted one: it removes the whole head, the arrow
    // included, whereas omitting it shows the default text.
    const bare = mountGrid({ title: '', showMore: true }, { extra: '<i class="x">期间</i>' })
    expect(bare.find('.module-list__head').exists()).toBe(false)
    expect(bare.find('.x').exists()).toBe(true)

    const titled = mountGrid({ showMore: true, img: '/t.svg' })
    expect(titled.find('.module-list__title').text()).toBe('标题')
    expect(titled.find('.module-list__head-img').exists()).toBe(true)
    await titled.find('.module-list__more').trigger('click')
    expect(titled.emitted('clickmore')).toHaveLength(1)
    expect(mountGrid({}).find('.module-list__more').exists()).toBe(false)
  })

  it('shows server names as text', () => {
    // The name holds markup on purpose; it must appear literally and create no element.
    const w = mountGrid({ list: [{ name: '<b>x</b>', url: '/x' }] })
    expect(w.find('.module-list__name').text()).toBe('<b>x</b>')
    expect(w.find('.module-list__name b').exists()).toBe(false)
  })
})

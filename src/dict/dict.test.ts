/* eslint-disable vue/one-component-per-file */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the mock factory below runs before ordinary top-level
 * constants are set.
 */
const getDicts = vi.hoisted(() => vi.fn())
vi.mock('@/api/system/dict', () => ({ getDicts }))

import {
  installDict,
  useDict,
  clearDictCache,
  parse,
  registerDictMeta,
  registeredDictMeta,
  DTC_3002,
  DTC_300203,
  DTC_10011001,
  DTC_10071005,
  DTC_10091001,
  DTC_200114,
  DTC_10101002,
} from './index'
import * as constants from '@contract/codes'

/** getDicts answered by the test, per type, in any order. */
function deferDicts() {
  // Keeps the resolve and reject of each pending request under its type, so a test can answer in
  // the order it likes. A second request for the same type would replace the first one here.
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  getDicts.mockImplementation(
    (type: string) => new Promise((resolve, reject) => waiting.set(type, { resolve, reject })),
  )
  return waiting
}
/**
 * Pairs are label first, then value: reply(['男', '300201']) gives one record with dictLabel '男'
 * and dictValue '300201'.
 */
const reply = (...pairs: [string, string][]) => ({
  code: 200,
  data: pairs.map(([dictLabel, dictValue]) => ({ dictLabel, dictValue, listClass: 'primary' })),
})

beforeEach(() => {
  // The cache lives in the module and outlasts a test. Without this, a type loaded earlier would
  // not be requested again and the call counts would be off.
  clearDictCache()
  getDicts.mockReset()
})

describe('useDict', () => {
  it('fills every declared type in server order and calls onDictReady once after the last, whatever the order', async () => {
    const waiting = deferDicts()
    const { dict, onDictReady } = useDict('7002', '3002', '7016')
    const ready = vi.fn()
    onDictReady(ready)
    // Every declared type has an empty list before any reply, so a screen can read it at once.
    expect(dict.type).toEqual({ 7002: [], 3002: [], 7016: [] })
    waiting.get('7016')!.resolve(reply(['身份证', '701601']))
    waiting.get('7002')!.resolve(reply(['木工', '700202'], ['钢筋工', '700201']))
    await flushPromises()
    // Two of three types are in, which must not be enough.
    expect(ready).not.toHaveBeenCalled()
    waiting.get('3002')!.resolve(reply(['男', '300201']))
    await flushPromises()
    expect(ready).toHaveBeenCalledTimes(1)
    // The server sent 700202 before 700201, so sorting by code would be noticed here.
    expect(dict.type['7002'].map((e) => e.value)).toEqual(['700202', '700201'])
    expect(dict.type['7002'][0]).toEqual({
      label: '木工',
      value: '700202',
      raw: { dictLabel: '木工', dictValue: '700202', listClass: 'primary' },
    })
    // A callback added after loading has ended is called straight away, with no waiting in
    // between.
    const late = vi.fn()
    onDictReady(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reply that is not a list', { code: 200, data: 'oops' }, []],
    ['no reply body', null, []],
    // a record without a value is still an entry, in its place; what is not a record is none
    [
      'a record without dictValue',
      { data: [{ dictLabel: '无值' }, null, 7, { dictLabel: '有', dictValue: 7024 }] },
      [
        { label: '无值', value: '' },
        { label: '有', value: '7024' },
      ],
    ],
  ])('shows %s as the entries it holds', async (_, body, expected) => {
    getDicts.mockResolvedValue(body)
    const { dict, ready } = useDict('7024')
    await ready
    // Only label and value are compared. The null and the 7 in the last case leave no entry, and
    // the numeric 7024 becomes a string.
    expect(dict.type['7024'].map(({ label, value }) => ({ label, value }))).toEqual(expected)
  })

  it('leaves a failed type empty, still gets ready, and fetches it again for the next screen', async () => {
    getDicts.mockImplementation((t: string) =>
      t === '1501' ? Promise.reject(new Error('500')) : Promise.resolve(reply(['男', '300201'])),
    )
    const first = useDict('1501', '3002')
    const ready = vi.fn()
    first.onDictReady(ready)
    await flushPromises()
    expect(ready).toHaveBeenCalledTimes(1)
    // The failure is not thrown to the screen: ready still comes, and the list is just empty.
    expect(first.dict.type['1501']).toEqual([])

    // From here each request would answer with 1501's entry, so only a type really asked again can
    // pick it up.
    getDicts.mockResolvedValue(reply(['待审核', '150101']))
    const second = useDict('1501', '3002')
    await second.ready
    expect(second.dict.type['1501'].map((e) => e.value)).toEqual(['150101'])
    // 3002 was kept from the first screen; 1501 asked twice
    expect(getDicts.mock.calls.map((c) => c[0])).toEqual(['1501', '3002', '1501'])
  })

  it('keeps one request per type in flight and shares the entries until the cache is cleared', async () => {
    const waiting = deferDicts()
    const a = useDict('7026')
    // A list of types is accepted as well as separate arguments. Had this call sent its own
    // request, it would have replaced the first in the map, and a.ready would never settle.
    const b = useDict(['7026'])
    waiting.get('7026')!.resolve(reply(['在职', '702601']))
    await Promise.all([a.ready, b.ready])
    expect(b.dict.type['7026']).toHaveLength(1)
    await useDict('7026').ready
    expect(getDicts).toHaveBeenCalledTimes(1)
    clearDictCache()
    getDicts.mockResolvedValue(reply(['离职', '702602']))
    // ready resolves to the dict itself, so the entries can be read from the awaited value.
    expect((await useDict('7026').ready).type['7026'][0].value).toBe('702602')
    expect(getDicts).toHaveBeenCalledTimes(2)
  })

  it('a screen that changes its kept entries leaves those of the next screen alone', async () => {
    getDicts.mockResolvedValue(reply(['木工', '700202'], ['钢筋工', '700201']))
    const first = await useDict('7002').ready
    // Adding an "all" entry and reversing change the list in place. The next screen must still get
    // the server order from the cache, so the two cannot share one array.
    first.type['7002'].unshift({ label: '全部', value: '', raw: {} })
    first.type['7002'].reverse()
    const second = await useDict('7002').ready
    expect(second.type['7002'].map((e) => e.value)).toEqual(['700202', '700201'])
    expect(getDicts).toHaveBeenCalledTimes(1)
  })

  // Only the boolean true delays the fetch; 'true' and 1 look alike but load at creation. Ready is
  // called in each case, even when nothing was fetched.
  it.each([
    [true, 0],
    ['true', 1],
    [1, 1],
    [undefined, 1],
  ])('lazy %j: fetched at creation %i times', async (lazy, calls) => {
    getDicts.mockResolvedValue(reply(['甲', '400301']))
    const h = useDict({ type: '4003', lazy })
    const ready = vi.fn()
    h.onDictReady(ready)
    await flushPromises()
    expect(getDicts).toHaveBeenCalledTimes(calls)
    expect(ready).toHaveBeenCalledTimes(1)
    // Loads on request what a lazy type left out. For a type already loaded the list still has one
    // entry, so nothing is appended twice.
    await h.load('4003')
    expect(h.dict.type['4003']).toHaveLength(1)
  })
})

describe('parse', () => {
  it('lays the type over the defaults, merging nested records, and leaves the defaults unchanged', async () => {
    // Kept so that the finally block can put it back; the registry is shared by the whole module,
    // and changed defaults would leak into later tests.
    const defaults = registeredDictMeta('*')!
    registerDictMeta('*', { ...defaults, extra: { a: 1, nested: { x: 1 } } })
    registerDictMeta('6006', { labelField: 'name', extra: { nested: { y: 2 } } })
    try {
      const meta = parse('6006')
      expect(meta).toMatchObject({
        type: '6006',
        labelField: 'name',
        valueField: 'dictValue',
        lazy: false,
        extra: { a: 1, nested: { x: 1, y: 2 } },
      })
      // A record may override in place: its a: 5 wins over the default 1, while the nested x comes
      // through from the defaults.
      const fromRecord = parse({ type: '7015', extra: { a: 5 } })
      expect(fromRecord.extra).toEqual({ a: 5, nested: { x: 1 } })
      // Merging must build new records. Writing into the registered ones would carry the settings
      // of one type over to the next.
      expect(registeredDictMeta('*')!.extra).toEqual({ a: 1, nested: { x: 1 } })
      expect(registeredDictMeta('6006')!.extra).toEqual({ nested: { y: 2 } })
      expect(parse('7002')).toMatchObject({ type: '7002', labelField: 'dictLabel', extra: { a: 1, nested: { x: 1 } } })

      // The records carry name instead of dictLabel, so the label is found only if the registered
      // labelField is used for loading too.
      getDicts.mockResolvedValue({ data: [{ name: '强管控', dictValue: '600601' }] })
      expect((await useDict('6006').ready).type['6006'][0].label).toBe('强管控')
    } finally {
      registerDictMeta('*', defaults)
      registerDictMeta('6006', {})
    }
  })
})

describe('installDict', () => {
  it('gives a component with `dicts` its dict and one onDictReady call; others get nothing', async () => {
    const waiting = deferDicts()
    const onDictReady = vi.fn()
    // The component only declares its types and a method; the dict read in render has to come from
    // the installed plugin.
    const Screen = defineComponent({
      dicts: ['7002', '3002'],
      methods: { onDictReady },
      render() {
        const dict = (this as unknown as { dict: { type: Record<string, { label: string }[]> } }).dict
        // The optional chain allows for a render before the list exists.
        return h('i', dict.type['7002']?.map((e) => e.label).join(','))
      },
    })
    const Plain = defineComponent({ render: () => h('b') })
    const w = mount(defineComponent({ render: () => [h(Screen), h(Plain)] }), {
      global: { plugins: [{ install: installDict }] },
    })
    // the service is loaded with the first component that declares dictionaries
    await vi.dynamicImportSettled()
    waiting.get('3002')!.resolve(reply(['男', '300201']))
    waiting.get('7002')!.resolve(reply(['木工', '700202']))
    await flushPromises()
    expect(onDictReady).toHaveBeenCalledTimes(1)
    expect(w.find('i').text()).toBe('木工')
    // The plugin must leave components without the option untouched, so no dict appears on them.
    expect((w.findComponent(Plain).vm as unknown as { dict?: unknown }).dict).toBeUndefined()
  })

  it('registers DictTag for the whole app', () => {
    const app = createApp({})
    installDict(app)
    expect(app.component('DictTag')).toBeTruthy()
  })
})

describe('DTC_ constants', () => {
  it('each value is its name without the prefix, and the table is complete', () => {
    // The check runs over the module's exports, so DTC_3002 must hold '3002' and a mistyped code
    // fails by name.
    for (const [name, value] of Object.entries(constants)) expect(name).toBe(`DTC_${value}`)
    // The count is exact: adding or removing a constant means changing this number.
    expect(Object.keys(constants)).toHaveLength(46)
    // These come through the dict index, not the contract module, so the index must pass the
    // constants on.
    expect([DTC_3002, DTC_300203, DTC_10011001, DTC_10071005, DTC_10091001, DTC_200114, DTC_10101002]).toEqual([
      '3002',
      '300203',
      '10011001',
      '10071005',
      '10091001',
      '200114',
      '10101002',
    ])
  })
})

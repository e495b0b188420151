/*
 * Covers selection from server lists in three stages: the address each list function requests, the
 * text the field shows on its own, and the full round trip through the selection page. The first
 * stage replaces only the HTTP call; the last swaps one list function for a stub of 45 records and
 * mounts a host page that feeds each emitted value back. There, a test opens the page, steps the
 * fake clock past the loading delay, and then taps, confirms or goes back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ModelSelectRemote from './model-select-remote.vue'
import PageSelectRemote from '@/pages/pageSelect/pageSelectRemote.vue'
import { remoteLists, type ListParams } from '@/api/api'
import { navigateBack, runtime, startPullDownRefresh, tapNavigationBarButton } from '@/platform/runtime'
import { setBaseUrl } from '@/api/baseUrl'
import { vant, settle, hostPage } from '../form-render/testUtils'

/**
 * vi.mock is hoisted above ordinary constants, so the object its factory uses must be hoisted too.
 * The factory reads the fields at call time, so a test may replace the list of calls.
 */
const http = vi.hoisted(() => ({ calls: [] as string[], reply: '{"code":200,"rows":[],"total":0}' }))
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<object>()),
  // Only the request function is replaced; the other exports of the module stay real.
  httpRequest: async (req: { url: string }) => {
    http.calls.push(req.url)
    return { status: 200, text: http.reply }
  },
}))

const team = (i: number) => ({ groupManageId: i, groupManageName: '班组' + i })
const names = { label: 'groupManageName', value: 'groupManageId' }

describe('remote lists', () => {
  beforeEach(() => {
    http.calls = []
    setBaseUrl('http://h/stage-api/')
  })
  // The whole address is compared as text, so the parameters must also keep the order in which
  // they were given.
  it.each([
    ['getProjectList', 'http://h/stage-api/md/projectBasicInformation/page?state=600802&vendorState=701701&pageNum=1'],
    [
      'getVendorApproachList',
      'http://h/stage-api/labour/vendorApproach/page?state=600802&vendorState=701701&pageNum=1',
    ],
    ['pageGroupManage', 'http://h/stage-api/labour/groupManage/page?state=600802&vendorState=701701&pageNum=1'],
    [
      'pageWorkSiteManagement',
      'http://h/stage-api/bd/workSiteManagement/page?state=600802&vendorState=701701&pageNum=1',
    ],
    ['getProjectInfo', 'http://h/stage-api/labour/login/getProjectInfo?state=600802&vendorState=701701&pageNum=1'],
  ])('%s calls %s', async (tag, url) => {
    await remoteLists[tag]({ state: 600802, vendorState: 701701, pageNum: 1 })
    expect(http.calls).toEqual([url])
  })
})

describe('modelSelectRemote shown text and defaultData', () => {
  // Zero counts as a value, and an id with no known record is shown as the bare id.
  it.each([
    ['absent value', { value: undefined }, '请选择'],
    ['0 is a value shown as itself', { value: 0 }, '0'],
    ['value without a known record shows itself', { value: 7 }, '7'],
  ])('%s', (_, props, shown) => {
    expect(mount(ModelSelectRemote, { ...vant, props: { defaultProps: names, ...props } }).text()).toBe(shown)
  })

  it('takes defaultData on the next tick and emits its id; a later defaultData is ignored', async () => {
    const w = mount(ModelSelectRemote, { ...vant, props: { defaultProps: names, defaultData: team(1) } })
    await settle()
    expect(w.emitted('change:value')).toEqual([[1]])
    // Plays the parent's part by handing the emitted id back as the value; the label then comes
    // from the record in defaultData.
    await w.setProps({ value: 1 })
    expect(w.text()).toBe('班组1')
    await w.setProps({ defaultData: team(2) })
    await settle()
    // Still a single emission: the second defaultData changes neither the value nor the label.
    expect(w.emitted('change:value')).toEqual([[1]])
    expect(w.text()).toBe('班组1')
  })

  it('multiple: a list of defaultData gives a list of ids and the labels joined', async () => {
    // The label may be a function of the record instead of a field name.
    const label = (r: Record<string, unknown>) => `${r.groupManageName}-${r.groupManageId}`
    const w = mount(ModelSelectRemote, {
      ...vant,
      props: { multiple: true, defaultProps: { label, value: 'groupManageId' }, defaultData: [team(1), team(2)] },
    })
    await settle()
    // The outer list holds the emissions, the next one the arguments of that emission, and the
    // innermost is the list of ids.
    expect(w.emitted('change:value')).toEqual([[[1, 2]]])
    await w.setProps({ value: [1, 2] })
    expect(w.text()).toBe('班组1-1,班组2-2')
  })

  it('disabled: no icon, no navigation', async () => {
    const w = mount(ModelSelectRemote, { ...vant, props: { disabled: true, value: 1 } })
    expect(w.find('.van-icon').exists()).toBe(false)
  })
})

describe('modelSelectRemote with its selection page', () => {
  let wrapper: VueWrapper
  let list: ReturnType<typeof vi.fn<(p: ListParams) => Promise<unknown>>>
  // The table of list functions is shared, so the real one is kept here and put back after each
  // test.
  const original = remoteLists.pageGroupManage

  // the pull-down frame is loaded on first use; have it ready so page opening is prompt
  beforeAll(async () => {
    await import('@/platform/runtime/PullRefreshBox.vue')
  })
  beforeEach(() => {
    // Only these two are faked: the loading delay is stepped by hand while the other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    list = vi.fn(async (p: ListParams) => {
      // Page 3 of 20 starts at 40, so min(20, 45 - 40) gives 5 rows, teams 41 to 45. Page 4 would
      // give a negative length, which the outer max turns into an empty page.
      const start = ((p.pageNum as number) - 1) * (p.pageSize as number)
      return {
        code: 200,
        rows: Array.from({ length: Math.max(0, Math.min(20, 45 - start)) }, (_, i) => team(start + i + 1)),
        total: 45,
      }
    })
    remoteLists.pageGroupManage = list as never
  })
  afterEach(() => {
    remoteLists.pageGroupManage = original
    vi.useRealTimers()
    wrapper?.unmount()
  })

  // Mounts the field on a host page, taps it and waits for the selection page, then returns the
  // host's state: its value and a log of events in order. Extra props can override the defaults,
  // but not the value or the change listener, which come after them.
  async function open(props: Record<string, unknown> = {}, initial?: unknown) {
    const host = await hostPage(
      (s) =>
        h(ModelSelectRemote as Component, {
          remoteTag: 'pageGroupManage',
          searchKey: 'groupManageName',
          searchParams: { state: 600802 },
          placeholder: '请选择班组',
          defaultProps: names,
          ...props,
          value: s.value,
          'onChange:value': (v: unknown) => {
            // Written back as a real screen would do, so that the field then shows the chosen
            // record.
            s.value = v
            s.log.push(['change:value', v])
          },
          onSelected: (r: unknown) => s.log.push(['selected', r]),
        }),
      { '/pages/pageSelect/pageSelectRemote': PageSelectRemote },
      initial,
    )
    wrapper = host.wrapper
    await wrapper.find('.model-select-remote').trigger('click')
    // The page opens asynchronously, so this waits for up to 20 rounds. If it never appears, the
    // loop still ends and the test fails on its own checks.
    for (let i = 0; i < 20 && !wrapper.find('.k-page--top .page-select-remote').exists(); i++) await settle()
    return host.state
  }
  // Queried anew on each call, since the rows change with loading and searching; the list selector
  // keeps the search box's own cell out.
  const rows = () => wrapper.findAll('.k-page--top .van-list .van-cell')
  const loaded = async () => {
    await vi.advanceTimersByTimeAsync(200)
    await settle()
  }

  it('loads the first page 200 ms after opening, with the fixed parameters and the search key', async () => {
    await open()
    expect(runtime.stack.at(-1)?.title).toBe('请选择班组')
    // After 150 ms nothing may have been requested; loaded() then adds 200 ms, which passes the
    // delay.
    await vi.advanceTimersByTimeAsync(150)
    expect(list).not.toHaveBeenCalled()
    await loaded()
    expect(list.mock.calls[0]).toEqual([{ state: 600802, pageNum: 1, pageSize: 20, groupManageName: '' }])
    // happy-dom lays nothing out, so the list keeps asking for pages until the total is reached
    expect(list.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 3])
    // 45 records at 20 a page take three requests of 20, 20 and 5 rows.
    expect(rows()).toHaveLength(45)
  })

  it('search, clear and pull-down each reload from the first page', async () => {
    await open()
    await loaded()
    const input = wrapper.find('.k-page--top .van-search input')
    const firstCallAfter = async (act: () => Promise<unknown> | void) => {
      // The call count is noted before the action, so the entry at that index is the first request
      // it caused, not one of the following pages.
      const before = list.mock.calls.length
      await act()
      await settle()
      return list.mock.calls[before]?.[0]
    }
    await input.setValue('班组3')
    expect(await firstCallAfter(() => input.trigger('keypress', { keyCode: 13 }))).toEqual(
      expect.objectContaining({ pageNum: 1, groupManageName: '班组3' }),
    )
    // The search box shows its clear icon only while focused and filled.
    await input.trigger('focus')
    expect(
      await firstCallAfter(() => wrapper.find('.k-page--top .van-search .van-field__clear').trigger('touchstart')),
    ).toEqual(expect.objectContaining({ pageNum: 1, groupManageName: '' }))
    expect(await firstCallAfter(() => startPullDownRefresh())).toEqual(expect.objectContaining({ pageNum: 1 }))
    // The reload must also end the pull-down state, or the page would stay in refreshing.
    expect(runtime.stack.at(-1)?.refreshing).toBe(false)
    expect(rows()).toHaveLength(45)
  })

  it('a reply whose data is a list is the whole result', async () => {
    // This reply has no total, so the list must stop after these three rows by itself.
    list.mockResolvedValue({ code: 200, data: [team(1), team(2), team(3)] })
    await open()
    await loaded()
    expect(rows().map((r) => r.text())).toEqual(['班组1', '班组2', '班组3'])
  })

  it('a reply without rows or data shows the empty state', async () => {
    list.mockResolvedValue({ code: 200 })
    await open()
    await loaded()
    expect(rows()).toHaveLength(0)
    expect(wrapper.find('.k-page--top .van-empty').exists()).toBe(true)
  })

  it('single: a tap answers at once with the record, then "selected"', async () => {
    const s = await open()
    await loaded()
    await rows()[2].trigger('click')
    await settle()
    // One page left on the stack means that the selection page has closed without a press of the
    // confirm button.
    expect(runtime.stack).toHaveLength(1)
    expect(s.log).toEqual([
      ['change:value', 3],
      ['selected', team(3)],
    ])
    await nextTick()
    expect(wrapper.find('.model-select-remote').text()).toBe('班组3')
  })

  it('multiple: a tap on a selected record removes it, another adds it, "确定" returns all', async () => {
    const s = await open({ multiple: true, defaultData: [team(1), team(2)] })
    await loaded()
    expect(
      rows()
        .filter((r) => r.classes('is-active'))
        .map((r) => r.text()),
    ).toEqual(['班组1', '班组2'])
    // Starting from teams 1 and 2, the first tap removes team 1 and the second adds team 5, which
    // leaves 2 and 5.
    await rows()[0].trigger('click')
    await rows()[4].trigger('click')
    tapNavigationBarButton(0)
    await settle()
    expect(s.value).toEqual([2, 5])
    expect(s.log.at(-1)).toEqual(['selected', [team(2), team(5)]])
  })

  it('single: "确定" without a tap keeps an id whose record is not known yet', async () => {
    const s = await open({}, 9)
    await loaded()
    tapNavigationBarButton(0)
    await settle()
    expect(runtime.stack).toHaveLength(1)
    expect(s.value).toBe(9)
    expect(s.log).toEqual([])
    // Team 9 is among the loaded rows, yet without a tap no record is handed over and the field
    // keeps showing the id.
    expect(wrapper.find('.model-select-remote').text()).toBe('9')
  })

  it('back returns nothing', async () => {
    const s = await open({}, 9)
    await loaded()
    // This tap closes the page with team 1, so the page has to be opened again before going back
    // can be tried.
    await rows()[0].trigger('click')
    expect(s.log).toEqual([
      ['change:value', 1],
      ['selected', team(1)],
    ])
    // Emptied in place, because the host's listeners push into this same array.
    s.log.length = 0
    await wrapper.find('.model-select-remote').trigger('click')
    await settle()
    await navigateBack({}, 'backbutton')
    await settle()
    expect(s.log).toEqual([])
  })
})

/*
 * Checks the tabbed swiper list together with useTabPageLoading, the helper a list inside a tab
 * uses to reload. A small page component fills the default slot, prints the properties it receives
 * and reports reloads to a shared spy, so tests can see both what the container passes down and
 * when a page loads. Tabs are changed by tapping the strip or by the Swipe's change event.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Search, Swipe, SwipeItem, Tab, Tabs } from 'vant'
import MySwiperList from './my-swiper-list.vue'
import { tabPageProps, useTabPageLoading } from './useTabPageLoading'

/**
 * Shared by all mounted pages, so a test that counts reloads clears it first.
 */
const reloads = vi.fn()
// A record list inside one swiper page, as the screens write it.
const TabPage = defineComponent({
  props: tabPageProps,
  setup(props) {
    useTabPageLoading(props, () => reloads(props.tabIndex, props.searchKey))
    // Prints the tab name, its own index and the current index: '已通过:1/1' means the second page
    // knows it is current.
    return () => h('div', { class: 'tab-page' }, `${props.tabItem.name}:${props.tabIndex}/${props.currentIndex}`)
  },
})

const tabList = [
  { name: '待审核', state: '150101' },
  { name: '已通过', state: '150102' },
  { name: '已驳回', state: '150103' },
]

function mountList(props: Record<string, unknown> = {}) {
  return mount(MySwiperList, {
    props: { tabList, ...props },
    slots: { default: (p: Record<string, unknown>) => h(TabPage, p) },
    global: { plugins: [Tabs, Tab, Swipe, SwipeItem, Search] },
  })
}
const tapTab = async (w: ReturnType<typeof mountList>, i: number) => {
  await w.findAll('.van-tab')[i].trigger('click')
  await flushPromises()
}

describe('mySwiperList', () => {
  it('hands each tab page its tab, index and the current index; a page reloads each time it becomes current', async () => {
    reloads.mockClear()
    const w = mountList()
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['待审核', '已通过', '已驳回'])
    // Three tabs exist but only the current one loads on mount; the others wait until they are
    // shown.
    expect(reloads.mock.calls).toEqual([[0, '']])
    await tapTab(w, 1)
    await tapTab(w, 0)
    await tapTab(w, 1)
    // One load on mount, then one per tap: 0, 1, 0, 1. Returning to a tab loads it again instead
    // of reusing the earlier result.
    expect(reloads.mock.calls.map((c) => c[0])).toEqual([0, 1, 0, 1])
    expect(w.findAll('.tab-page').map((p) => p.text())).toContain('已通过:1/1')
    expect((w.vm as unknown as { getCurrent: () => number }).getCurrent()).toBe(1)
  })

  it('follows a swipe with the tab strip', async () => {
    const w = mountList()
    await flushPromises()
    // Stands in for a finger swipe, which Vant's Swipe reports through this event.
    w.findComponent(Swipe).vm.$emit('change', 2)
    await flushPromises()
    expect(w.find('.van-tab--active').text()).toBe('已驳回')
    expect(w.emitted('change')?.at(-1)).toEqual([2])
  })

  it('emits search with the typed text and the current tab, on confirm and on clear', async () => {
    const w = mountList()
    await flushPromises()
    await tapTab(w, 2)
    const input = w.find('.van-search input')
    await input.setValue('王五')
    // Vant's search box confirms on the Enter key, code 13.
    await input.trigger('keypress', { keyCode: 13 })
    // Vant shows the clear icon only while a filled field has focus, and the icon reacts to
    // touchstart rather than click.
    await input.trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    expect(w.emitted('search')).toEqual([
      ['王五', 2],
      ['', 2],
    ])
  })

  it.each([
    [true, true],
    [false, false],
  ])('hasSearchBar %s draws the search box %s', (hasSearchBar, shown) => {
    expect(mountList({ hasSearchBar }).find('.van-search').exists()).toBe(shown)
  })
})

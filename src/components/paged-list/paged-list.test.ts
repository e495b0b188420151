/*
 * Checks the paged list: first load, appending, end detection, failure and retry, and reload.
 * Tests about timing use a fetch whose promises they settle by hand; the others use replies that
 * resolve at once. Reaching the end of the list is simulated by the load event of Vant's List, and
 * the result is read from the drawn rows and the page numbers requested.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Empty, List, PullRefresh, Skeleton } from 'vant'
import PagedList from './paged-list.vue'

type Row = { id: number }
/**
 * A reply may be an object with rows and perhaps a total, or a bare array, which carries no total.
 */
type Reply = { rows: Row[]; total?: number } | Row[]
/**
 * Consecutive ids starting at from: rowsOf(11, 3) gives 11, 12 and 13, so a lost, repeated or
 * misordered row shows up in the ids.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A fetch whose calls the test answers one by one. */
function manualFetch() {
  // Entries stand in request order, and each keeps its own resolve and reject, so a test can
  // answer requests late or out of order.
  const calls: { pageNum: number; pageSize: number; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (pageNum: number, pageSize: number) =>
      new Promise<Reply>((resolve, reject) => {
        calls.push({ pageNum, pageSize, resolve: resolve as (r: unknown) => void, reject })
      }),
  )
  return { fetch, calls }
}

function mountList(props: Record<string, unknown>) {
  // The cast gives mount a plain component type, as the paged list's own type is not accepted here
  // directly.
  return mount(PagedList as unknown as ReturnType<typeof defineComponent>, {
    props,
    slots: {
      header: () => h('div', { class: 'hdr' }, 'header'),
      default: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)),
    },
    global: { plugins: [List, Skeleton, Empty, PullRefresh] },
  })
}
const shown = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => Number(r.text()))
/**
 * Emits the event directly because a test has no real scrolling; the flush lets a reply that is
 * ready be drawn.
 */
const scrollToEnd = async (w: ReturnType<typeof mountList>) => {
  w.findComponent(List).vm.$emit('load')
  await flushPromises()
}

describe('paged-list', () => {
  it('shows a skeleton while the first page loads, then the rows under the header', async () => {
    const { fetch, calls } = manualFetch()
    const w = mountList({ fetch, skeletonRows: 3, skeletonRowHeight: 80 })
    await flushPromises()
    // Pages count from 1, and 10 is the size used when the caller gives none.
    expect(calls.map((c) => [c.pageNum, c.pageSize])).toEqual([[1, 10]])
    const sk = w.findAll('.paged-list__skeleton-row')
    expect(sk).toHaveLength(3)
    expect(sk[0].attributes('style')).toContain('height: 80px')
    expect(w.find('.hdr').exists()).toBe(true)
    calls[0].resolve({ rows: rowsOf(1, 10), total: 25 })
    await flushPromises()
    expect(w.find('.paged-list__skeleton').exists()).toBe(false)
    expect(shown(w)).toEqual(rowsOf(1, 10).map((r) => r.id))
    // The loaded event carries the reply as fetch returned it, not just the rows.
    expect(w.emitted('loaded')?.[0]).toEqual([{ rows: rowsOf(1, 10), total: 25 }])
  })

  // Four ways to stop. With a total, 10 + 10 + 5 reaches 25, and 10 + 10 reaches 20 without asking
  // for a third page. Without one, 3 rows on a page of 10 mark the end. An empty page stops the
  // list even at 10 of 50, which would otherwise request pages forever.
  it.each<[string, Reply[], number[], number]>([
    [
      'ends by total',
      [
        { rows: rowsOf(1, 10), total: 25 },
        { rows: rowsOf(11, 10), total: 25 },
        { rows: rowsOf(21, 5), total: 25 },
      ],
      [1, 2, 3],
      25,
    ],
    [
      'ends by total on a full page',
      [
        { rows: rowsOf(1, 10), total: 20 },
        { rows: rowsOf(11, 10), total: 20 },
      ],
      [1, 2],
      20,
    ],
    ['ends on a short page without total', [rowsOf(1, 10), rowsOf(11, 3)], [1, 2], 13],
    [
      'ends on an empty page though total says more',
      [
        { rows: rowsOf(1, 10), total: 50 },
        { rows: [], total: 50 },
      ],
      [1, 2],
      10,
    ],
  ])('appends pages as the user reaches the end: %s', async (_, replies, pagesAsked, count) => {
    const fetch = vi.fn((pageNum: number) => Promise.resolve(replies[pageNum - 1]))
    const w = mountList({ fetch })
    await flushPromises()
    // Five scrolls are more than any case has pages, so a list that fails to stop would show extra
    // page numbers below.
    for (let i = 0; i < 5; i++) await scrollToEnd(w)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(pagesAsked)
    expect(shown(w)).toEqual(rowsOf(1, count).map((r) => r.id))
    expect(w.text()).toContain('没有更多了')
  })

  // Malformed, missing and empty replies all count as zero rows and must not surface as errors.
  it.each([
    ['a reply that is not a list', { rows: 'x', total: 3 }],
    ['nothing at all', null],
    ['an empty list', []],
  ])('shows the empty view for %s', async (_, reply) => {
    const w = mountList({ fetch: () => Promise.resolve(reply), emptyText: '暂无人员' })
    await flushPromises()
    expect(w.find('.van-empty').text()).toContain('暂无人员')
    expect(shown(w)).toEqual([])
  })

  it('shows the failure view after a failed load and retries the same page on tap', async () => {
    const { fetch, calls } = manualFetch()
    const w = mountList({ fetch })
    await flushPromises()
    calls[0].resolve({ rows: rowsOf(1, 10), total: 30 })
    await flushPromises()
    await scrollToEnd(w)
    calls[1].reject(new Error('timeout'))
    await flushPromises()
    const retry = w.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    // Ten rows are already on screen, so a failed second page must not replace them with the empty
    // view.
    expect(w.find('.van-empty').exists()).toBe(false)
    await retry.trigger('click')
    await flushPromises()
    // The page number moves on only after success: page 2 failed, so the tap asks for 2 again and
    // no rows are skipped.
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    calls[2].resolve({ rows: rowsOf(11, 10), total: 30 })
    await flushPromises()
    expect(shown(w)).toHaveLength(20)
    expect(w.find('.van-list__error-text').exists()).toBe(false)
  })

  it('a failed first page shows the retry, not the empty view', async () => {
    // Rejects once, then answers with a bare array, so the retry also covers a first page without
    // a total.
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce([{ id: 7 }])
    const w = mountList({ fetch })
    await flushPromises()
    // A failure says nothing about whether records exist, so the empty view would mislead the user
    // here.
    expect(w.find('.van-empty').exists()).toBe(false)
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(shown(w)).toEqual([7])
  })

  it('reload starts again from page 1 and drops answers for the old list', async () => {
    const { fetch, calls } = manualFetch()
    const w = mountList({ fetch })
    await flushPromises()
    calls[0].resolve({ rows: rowsOf(1, 10), total: 30 })
    await flushPromises()
    await scrollToEnd(w)
    const exposed = w.vm as unknown as { reload: () => Promise<void>; rows: Row[]; total: number }
    // Not awaited yet: page 2 of the old list is still pending, and the test needs it to answer
    // after the reload has begun.
    const done = exposed.reload()
    calls[1].resolve({ rows: rowsOf(11, 10), total: 30 }) // the old page 2 arrives late
    await flushPromises()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 1])
    // Reload has already emptied the list, and the late rows 11 to 20 are dropped; accepting them
    // would mix two lists.
    expect(shown(w)).toEqual([])
    calls[2].resolve({ rows: rowsOf(100, 2), total: 2 })
    // The promise from reload settles once the new first page has been answered, so callers can
    // wait for it.
    await done
    await flushPromises()
    expect(shown(w)).toEqual([100, 101])
    expect(exposed.total).toBe(2)
    expect(exposed.rows).toHaveLength(2)
  })

  it('auto off waits for reload; page size 99999 asks once', async () => {
    const fetch = vi.fn(() => Promise.resolve({ rows: rowsOf(1, 3), total: 100 }))
    const w = mountList({ fetch, auto: false, pageSize: 99999 })
    await flushPromises()
    // With auto off, even a load event from the list must not fetch before the first reload.
    await scrollToEnd(w)
    expect(fetch).not.toHaveBeenCalled()
    // Nothing has been asked yet, so the list must not claim to be empty.
    expect(w.find('.van-empty').exists()).toBe(false)
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    await scrollToEnd(w)
    // Three rows on a page of 99999 end the list although the total says 100, so the scroll after
    // reload sends no second request.
    expect(fetch.mock.calls).toEqual([[1, 99999]])
    expect(shown(w)).toEqual([1, 2, 3])
  })

  it('has its own pull-to-refresh only when asked', async () => {
    const fetch = () => Promise.resolve([])
    expect(mountList({ fetch }).findComponent(PullRefresh).exists()).toBe(false)
    const w = mountList({ fetch, refresher: true })
    await flushPromises()
    expect(w.findComponent(PullRefresh).exists()).toBe(true)
    // The header slot must still be drawn when the list is wrapped in the pull-to-refresh
    // component.
    expect(w.find('.hdr').exists()).toBe(true)
  })
})

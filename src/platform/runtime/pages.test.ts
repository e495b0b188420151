/*
 * Checks how a page path finds its component, through a table that is fetched late, lacks the page
 * or holds a loader that fails once. The page table is module state, so each test sets its own
 * before it opens or preloads a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createInstance, preloadPage, setPageModules } from './pages'

const page = defineComponent({ name: 'LabourList', render: () => h('div') })

describe('page loading from a table fetched after start', () => {
  it('finds a page by its path once the table is in; a failed fetch is tried again by the next page', async () => {
    const table = vi.fn()
    // Opening a page retries a failed table fetch once by itself, so a single createInstance makes
    // both calls: the first rejects, the second delivers.
    table.mockRejectedValueOnce(new Error('offline'))
    table.mockResolvedValue({ './pages/labour/list.vue': () => Promise.resolve({ default: page }) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setPageModules(table)
    expect(table).not.toHaveBeenCalled() // not on the first screen's path
    await expect(createInstance('/pages/labour/list?state=1')).resolves.toMatchObject({
      path: '/pages/labour/list',
      options: { state: '1' },
      component: page,
    })
    expect(table).toHaveBeenCalledTimes(2)
    await createInstance('/pages/labour/list')
    expect(table).toHaveBeenCalledTimes(2) // fetched once, kept
  })

  it('a page of the table whose screen is not built shows the placeholder', async () => {
    // A plain object also drops the fetch function of the test before; otherwise the path would be
    // looked up through that one.
    setPageModules({})
    const inst = await createInstance('/pages/team/list')
    expect((inst?.component as { name?: string }).name ?? '').not.toBe('LabourList')
    expect(inst?.title).toBe('劳务班组')
  })

  it('a page fetched ahead loads its code through the table once, and a failure is left to the opening', async () => {
    const load = vi.fn(() => Promise.resolve({ default: page }))
    // Only the table fetch is retried within one call. This rejection therefore ends the first
    // preload with a warning, and the second preload makes the second call.
    load.mockRejectedValueOnce(new Error('offline'))
    setPageModules(async () => ({ './pages/labour/list.vue': load }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(preloadPage('/pages/labour/list')).resolves.toBeUndefined()
    await preloadPage('/pages/labour/list')
    expect(load).toHaveBeenCalledTimes(2)
    await expect(preloadPage('/pages/nowhere')).resolves.toBeUndefined()
    // Preloading hands no component over, so opening the page calls the loader again.
    await expect(createInstance('/pages/labour/list')).resolves.toMatchObject({ component: page })
  })
})

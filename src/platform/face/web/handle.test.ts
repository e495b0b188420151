/*
 * Checks, with the face module mocked, when the handle loads it and what it passes on. The mock
 * factory raises a counter each time it runs, so the count tells whether a call caused an import.
 */
import { describe, expect, it, vi } from 'vitest'

const web = vi.hoisted(() => ({ imported: 0, init: vi.fn(), setOfflineCallback: vi.fn(), checkUpdate: vi.fn() }))
vi.mock('./index', () => {
  web.imported++
  return web
})

describe('the chunk behind the face handle', () => {
  it('keeps the receiver without loading the module, and hands it over when the module loads', async () => {
    const { run: call } = await import('./handle')
    const receiver = vi.fn()
    call('setOfflineCallback', [receiver])
    // Gives a stray dynamic import time to run; checked at once, the count would be 0 regardless.
    await new Promise((r) => setTimeout(r, 10))
    expect(web.imported).toBe(0)
    const ready = vi.fn()
    call('init', [{ baseUrl: 'http://x/' }, ready])
    await vi.waitFor(() => expect(web.init).toHaveBeenCalledWith({ baseUrl: 'http://x/' }, ready))
    expect(web.imported).toBe(1)
    expect(web.setOfflineCallback).toHaveBeenCalledWith(receiver)
    call('checkUpdate', [ready])
    await vi.waitFor(() => expect(web.checkUpdate).toHaveBeenCalledWith(ready))
    expect(web.imported).toBe(1)
  })
})

/*
 * Covers the two timing rules of a form page: the lock that once holds around a save, and the
 * delay before reveal hides the skeleton. The save is held open by hand and the clock is faked, so
 * neither case waits in real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFormPage } from './useFormPage'

describe('useFormPage', () => {
  it('runs one save for two taps, frees the buttons after a throw and keeps them after success', async () => {
    const { busy, once } = useFormPage()
    let release!: () => void
    const save = vi.fn(() => new Promise<void>((r) => (release = r)))
    // once calls save before its first await, so release is already assigned when this returns.
    const first = once(save)
    await once(save) // the second tap while the first runs
    expect(save).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(busy.value).toBe(true)
    await once(save)
    expect(save).toHaveBeenCalledTimes(1)

    const cancelled = useFormPage()
    // Any rejection frees the lock, even one with a plain false, and once itself still resolves.
    await cancelled.once(() => Promise.reject(false))
    expect(cancelled.busy.value).toBe(false)
    const again = vi.fn(async () => {})
    await cancelled.once(again)
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('shows the form 500 ms after it opened, at once when filling took longer', () => {
    vi.useFakeTimers()
    try {
      const quick = useFormPage()
      quick.reveal()
      vi.advanceTimersByTime(499)
      expect(quick.loading.value).toBe(true)
      vi.advanceTimersByTime(1)
      expect(quick.loading.value).toBe(false)
      const slow = useFormPage()
      // 500 - 800 is negative and is raised to 0; the change still goes through a timer, so the
      // clock must be advanced by 0.
      slow.reveal(Date.now() - 800)
      vi.advanceTimersByTime(0)
      expect(slow.loading.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

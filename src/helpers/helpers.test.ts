import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the object their factories use has to be hoisted
 * with them.
 */
const modal = vi.hoisted(() => ({ platformModal: vi.fn(), platform: 'android' }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), platformModal: modal.platformModal }))
// Reads the platform at each call, so a test can switch it after the import. The rest of the
// module stays real.
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), getPlatform: () => modal.platform }))

import { buildPageUrl, dealIdCard, modalButtons, showModal } from '.'
import { formatTime } from './dates'

// Clears the recorded calls and the prepared answer, but not `platform`, which keeps its last
// value between tests.
afterEach(() => modal.platformModal.mockReset())

describe('formatTime and dealIdCard', () => {
  // 0 counts as no time, not as the start of 1970.
  it.each([0, null, '', undefined])('formatTime(%s) is "- -"', (v) => expect(formatTime(v)).toBe('- -'))
  it('formats with the default pattern and a given one', () => {
    expect(formatTime('2023-05-06 07:08:09')).toBe('2023-05-06 07:08')
    expect(formatTime('2023-05-06 07:08:09', 'YYYY-MM-DD')).toBe('2023-05-06')
  })
  // For '123' the first four and last four characters are both the whole text, so it appears
  // twice.
  it.each([
    ['110101199003071234', '1101****1234'],
    ['123', '123****123'],
    ['', '- -'],
    [null, '- -'],
  ])('dealIdCard(%s) = %s', (v, out) => expect(dealIdCard(v)).toBe(out))
})

describe('buildPageUrl', () => {
  it('adds the leading "/" and encodes every parameter as text', () => {
    // The object travels as JSON. The "&" in 'A&B' becomes %26, so it does not start another
    // parameter, and the undefined one is left out.
    expect(
      buildPageUrl('pages/dynamic/labour', { entryTime: '2024-05-01', row: { orgName: 'A&B' }, none: undefined }),
    ).toBe('/pages/dynamic/labour?entryTime=2024-05-01&row=%7B%22orgName%22%3A%22A%26B%22%7D')
  })
})

describe('showModal', () => {
  // the platform reports which of its own buttons was pressed; the result follows the text on it
  it.each([
    ['android', true, { confirm: true, cancel: false }, 'rejects'],
    ['android', true, { confirm: false, cancel: true }, 'resolves'],
    ['ios', true, { confirm: true, cancel: false }, 'resolves'],
    ['ios', true, { confirm: false, cancel: true }, 'rejects'],
    ['android', false, { confirm: true, cancel: false }, 'resolves'],
  ])('on %s with cancel=%s, platform result %o %s', async (platform, showCancel, result, outcome) => {
    modal.platform = platform
    modal.platformModal.mockResolvedValue(result)
    // On Android with a cancel button the confirm slot carries "取消", so `confirm: true` has to
    // reject.
    const p = showModal({ content: 'x', showCancel })
    if (outcome === 'resolves') await expect(p).resolves.toBe(true)
    else await expect(p).rejects.toBe(false)
  })

  it('exchanges the texts on Android only when there is a cancel button, and titles "提示"', async () => {
    modal.platformModal.mockResolvedValue({ confirm: true, cancel: false })
    modal.platform = 'android'
    // This call rejects, for the same exchange of texts; the catch lets the test go on to the
    // arguments passed to the dialog.
    await showModal({ content: 'x' }).catch(() => undefined)
    expect(modal.platformModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '提示', confirmText: '取消', cancelText: '确定' }),
    )
    // With a single button nothing is exchanged, even on Android, so "确定" stays in the confirm
    // slot.
    await showModal({ content: 'x', showCancel: false })
    expect(modal.platformModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ confirmText: '确定', showCancel: false }),
    )
  })

  it('modalButtons gives the texts by the kit slot that showModal uses', () => {
    modal.platform = 'android'
    expect(modalButtons()).toEqual({ confirmText: '取消', cancelText: '确定' })
    modal.platform = 'ios'
    expect(modalButtons()).toEqual({ confirmText: '确定', cancelText: '取消' })
  })

  it('rejects with false when the dialog cannot be shown', async () => {
    // The dialog's own error is not passed on: callers get the same false as for a cancel. This
    // holds on either platform, so none is set.
    modal.platformModal.mockRejectedValue(new Error('no dialog'))
    await expect(showModal({ content: 'x' })).rejects.toBe(false)
  })
})

// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { hasSecret, readSecret, saveSecret } from './secureStore'

describe('secure credential store', () => {
  it('keeps only sealed text in storage and opens it again', async () => {
    // The value mixes ASCII and Chinese, so the round trip also covers characters that take
    // several bytes in UTF-8.
    await saveSecret('password', 'Admin@12 你好')
    const raw = localStorage.getItem('password') ?? ''
    expect(raw).toMatch(/^"sealed:/)
    expect(raw).not.toContain('Admin@12')
    expect(hasSecret('password')).toBe(true)
    expect(await readSecret('password')).toBe('Admin@12 你好')
  })

  // The plain text row stops at the missing "sealed:" prefix. The last row has the prefix, but its
  // data decodes to 3 bytes, too short for AES-GCM, so decryption throws and readSecret gives "".
  it.each([
    ['nothing stored', null],
    ['plain text stored by someone else', '"Admin@12"'],
    ['sealed text that does not open', '"sealed:AAAA.BBBB"'],
  ])('reads "" for %s', async (_case, raw) => {
    if (raw !== null) localStorage.setItem('password', raw)
    expect(await readSecret('password')).toBe('')
  })
})

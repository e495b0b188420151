// @vitest-environment node
import 'fake-indexeddb/auto'
import { beforeAll, describe, expect, it } from 'vitest'
import { fileName, readFile } from '@/platform/files'
import { base64ToPath, pathToBase64 } from './imageUtil'

const png = 'data:image/png;base64,' + Buffer.from('face-bytes').toString('base64')

// Node has no FileReader: a stand-in that reads a blob as the browser's does.
beforeAll(() => {
  // An existing FileReader is kept. The handlers run from a promise callback, so they may still be
  // assigned after `readAsDataURL` has been called.
  globalThis.FileReader ??= class {
    result: string | null = null
    error: unknown = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    readAsDataURL(blob: Blob) {
      blob.arrayBuffer().then(
        (buf) => {
          // The blob's type goes into the prefix, so the round trip below holds only if the stored
          // file keeps `image/png`.
          this.result = `data:${blob.type};base64,${Buffer.from(buf).toString('base64')}`
          this.onload?.()
        },
        (e: unknown) => {
          this.error = e
          this.onerror?.()
        },
      )
    }
  } as unknown as typeof FileReader
})

describe('imageUtil', () => {
  it('writes a data URL to a uniquely named file with the extension of its type, and reads it back', async () => {
    const a = await base64ToPath(png)
    const b = await base64ToPath(png)
    // Both calls can fall in the same millisecond; the counter after the time keeps the names
    // apart.
    expect(a).not.toBe(b)
    expect(await fileName(a)).toMatch(/^\d+\.png$/)
    expect(await (await readFile(a)).text()).toBe('face-bytes')
    expect(await pathToBase64(a)).toBe(png)
  })

  // The first row matches with an empty type, the second does not match, and the third gives
  // `image` without a slash. Each leaves the extension empty.
  it.each([
    ['no type', 'data:;base64,AAAA'],
    ['not a data URL', 'AAAA'],
    ['a type without a subtype', 'data:image;base64,AAAA'],
  ])('refuses a data URL with %s', async (_name, bad) => {
    await expect(base64ToPath(bad)).rejects.toThrow('base64 error')
  })

  it('rejects when the file cannot be read', async () => {
    await expect(pathToBase64('idb://missing')).rejects.toThrow()
  })
})

// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'

// a store that refuses blobs when asked to, as WebKit does in a private or automated session
const refuse = vi.hoisted(() => ({ blobs: false }))
/**
 * Kept before the prototype is patched, so the replacement can still do real writes.
 */
const realPut = IDBObjectStore.prototype.put
// A plain function, not an arrow, because `this` has to be the store that put was called on.
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  // Only a value whose `blob` field is a Blob is refused, and only while the flag is set; a record
  // in another shape still gets through, which leaves room for a fallback.
  if (refuse.blobs && (value as { blob?: unknown })?.blob instanceof Blob)
    throw new DOMException('blobs cannot be stored', 'DataCloneError')
  return realPut.call(this, value, key)
}
import { isLocalPath, readFile, removeFile, saveDataUrl, saveFile } from './files'
import { FILES, transact } from './db'

// Files must outlive the picker and the page: they are read back from the store, not from memory.
describe('persistent files', () => {
  it('keeps a picked file under a local path, reads it back and removes it', async () => {
    const saved = await saveFile(new Blob(['photo-bytes'], { type: 'image/jpeg' }), 'face.jpg')
    expect(isLocalPath(saved.path)).toBe(true)
    // The size is the byte count: "photo-bytes" is 11 ASCII characters.
    expect(saved).toMatchObject({ name: 'face.jpg', size: 11, type: 'image/jpeg' })
    const back = await readFile(saved.path)
    expect(await back.text()).toBe('photo-bytes')
    await removeFile(saved.path)
    // After the removal the store has no entry under the path, so readFile rejects instead of
    // answering an empty blob.
    await expect(readFile(saved.path)).rejects.toThrow()
  })

  it('keeps a data URL (a picture handed over as text) as a file', async () => {
    // The two characters take six bytes in UTF-8, so the text survives only if the decoder
    // rebuilds bytes from atob's output rather than using it as text.
    const dataUrl = 'data:text/plain;base64,' + Buffer.from('你好').toString('base64')
    const saved = await saveDataUrl(dataUrl, 'a.txt')
    expect(await (await readFile(saved.path)).text()).toBe('你好')
    expect(saved.type).toBe('text/plain')
  })

  it('where the store refuses blobs (WebKit in a private session) keeps the bytes instead', async () => {
    refuse.blobs = true
    try {
      const saved = await saveFile(new Blob(['photo-bytes'], { type: 'image/jpeg' }), 'face.jpg')
      const back = await readFile(saved.path)
      // The type is compared too, since raw bytes carry none and it has to be stored beside them.
      expect([await back.text(), back.type]).toEqual(['photo-bytes', 'image/jpeg'])
    } finally {
      // Reset even when an expectation fails: the flag is shared, and the next test writes a blob
      // through the same patched put.
      refuse.blobs = false
    }
  })

  it('reads back a file an earlier version stored as a blob', async () => {
    await transact([FILES], 'readwrite', (tx) => {
      // Writes straight to the store, bypassing saveFile, to get an entry that holds the Blob
      // itself under `blob`.
      tx.objectStore(FILES).put({ blob: new Blob(['old-bytes'], { type: 'image/png' }), name: 'old.png' }, 'idb://old')
    })
    const back = await readFile('idb://old')
    expect([await back.text(), back.type]).toEqual(['old-bytes', 'image/png'])
  })
})

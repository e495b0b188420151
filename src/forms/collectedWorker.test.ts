/*
 * Checks that a stored worker, given as an object or as JSON text, is cut down to its known
 * fields, and that unusable input gives null.
 */
import { describe, expect, it } from 'vitest'
import { readRecordParam } from './collectedWorker'

describe('readRecordParam', () => {
  it('takes only the five fields, with texts holding "&", "#" and "%" intact', () => {
    const stored = {
      valid: true,
      guid: 'a'.repeat(32),
      selected: true,
      localBaseUrl: 'http://x/',
      baseFormData: { projectId: 1 },
      personnelFormData: { remark: '50% & #3', detailAddress: 'A&B#C%D' },
      fileList: { idFront: [{ url: 'idb://1' }], idPhoto: 'not a list' },
    }
    for (const input of [stored, JSON.stringify(stored)]) {
      // toEqual fails on extra keys, so `selected` and `localBaseUrl` must be gone; the absent
      // lists and the text in `idPhoto` become [].
      expect(readRecordParam(input)).toEqual({
        valid: true,
        guid: 'a'.repeat(32),
        baseFormData: { projectId: 1 },
        personnelFormData: { remark: '50% & #3', detailAddress: 'A&B#C%D' },
        fileList: { idFront: [{ url: 'idb://1' }], idReverse: [], idPhoto: [], collectImage: [] },
      })
    }
  })

  it.each([['{"guid":'], ['[]'], ['{"valid":true}'], [null], ['']])('refuses %j', (raw) => {
    expect(readRecordParam(raw)).toBeNull()
  })
})

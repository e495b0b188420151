/*
 * Checks which file name is taken from a Content-Disposition header: the cut-off %E8%80 makes
 * decodeURIComponent throw, so that row falls back to the plain name.
 */
import { describe, expect, it } from 'vitest'
import { dispositionName } from './download'

describe('dispositionName', () => {
  it.each([
    [
      `attachment; filename="attendance-2024-05.xlsx"; filename*=UTF-8''%E8%80%83%E5%8B%A4%E8%A1%A8-A%28B%29-2024-05.xlsx`,
      '考勤表-A(B)-2024-05.xlsx',
    ],
    ['attachment; filename="plain.xlsx"', 'plain.xlsx'],
    ['attachment; filename=bare.xlsx', 'bare.xlsx'],
    [`attachment; filename="fallback.xlsx"; filename*=UTF-8''%E8%80`, 'fallback.xlsx'],
    ['', null],
  ])('%s', (header, name) => expect(dispositionName(header)).toBe(name))
})

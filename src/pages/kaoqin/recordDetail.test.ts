/*
 * Checks how `shownRecord` fills the album: the first line's photo array is passed on as the same
 * object, and an empty line list leaves the field undefined.
 */
import { describe, expect, it } from 'vitest'
import { shownRecord } from './recordDetail'
import type { AttendanceDetail, AttendanceLine } from '@contract/attendance-record'

describe('record detail', () => {
  it("shows the first line's photos in the album, and a record without lines with none", () => {
    const photos = [{ url: 'u1', fileId: '1' }]
    // only the fields the album reads
    const detail = (lines: Partial<AttendanceLine>[]) => ({ attendanceDtlList: lines }) as AttendanceDetail
    const shown = shownRecord(detail([{ siteCollectPhotoUrlList: photos }, { siteCollectPhotoUrlList: [] }]))
    expect(shown.record.siteCollectPhotoUrlList).toBe(photos)
    // Without lines `shownRecord` only copies the reply, so no photo key is added.
    const empty = shownRecord(detail([]))
    expect([empty.lines.length, empty.record.siteCollectPhotoUrlList]).toEqual([0, undefined])
  })
})

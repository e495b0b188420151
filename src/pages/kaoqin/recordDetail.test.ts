import { describe, expect, it } from 'vitest'
import { shownRecord } from './recordDetail'

describe('record detail', () => {
  it("shows the first line's photos in the album, and a record without lines with none", () => {
    const photos = [{ url: 'u1' }]
    expect(
      shownRecord({ attendanceDtlList: [{ siteCollectPhotoUrlList: photos }, { siteCollectPhotoUrlList: [] }] }).record
        .siteCollectPhotoUrlList,
    ).toBe(photos)
    const empty = shownRecord({ attendanceDtlList: [] })
    expect([empty.lines.length, empty.record.siteCollectPhotoUrlList]).toEqual([0, undefined])
    expect(shownRecord(null)).toEqual({ record: {}, lines: [] })
  })
})

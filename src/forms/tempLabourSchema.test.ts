/*
 * Checks what the temporary-worker form sends and shows, using plain records instead of a drawn
 * page. One group follows a loaded record and its photo lists into the body of a save, turns
 * stored region ids back into references, and fixes the labels and their order. A second group
 * covers the default date range of the lists.
 */
import { describe, expect, it } from 'vitest'
import { buildTempBody, createTempItems, regionRefs, tempCrewLabel } from './tempLabourSchema'

describe('temporary-worker form', () => {
  it('a replaced photo sends its new id at the top and inside personnel; a kept one its stored id', () => {
    // The address has two levels, so the body gets a province and a city from it but no region.
    const loaded = {
      tempWorkerId: 4,
      workerName: '甲',
      idFront: 'old-front',
      idPhoto: 'old-photo',
      province: '11',
      addressData: [{ regionId: '11' }, { regionId: '1101' }],
    }
    const files = {
      idFront: [{ fileId: 'new-front', uploaded: true }],
      idReverse: [],
      idPhoto: [{ fileId: 'old-photo', uploaded: true }],
    }
    const body = buildTempBody(loaded, files, true)
    expect(body).toMatchObject({
      idFront: 'new-front',
      idReverse: '',
      idPhoto: 'old-photo',
      valid: '10011002',
      state: '600802',
      province: '11',
      city: '1101',
    })
    expect(body.personnel).toMatchObject({
      idFront: 'new-front',
      idPhoto: 'old-photo',
      province: '11',
      city: '1101',
      workerName: '甲',
    })
    expect(body).not.toHaveProperty('region')
    // A save that is not submitted carries the other pair of codes, and an empty photo list gives
    // an empty id.
    expect(buildTempBody({ workerName: '乙' }, { idFront: [], idReverse: [], idPhoto: [] }, false)).toMatchObject({
      valid: '10011001',
      state: '600801',
      idFront: '',
    })
  })

  // In the second case the empty city ends the list, so '110105' is not placed directly under the
  // province.
  it.each([
    [{ province: '11', city: '1101', region: '110105' }, ['11', '1101', '110105']],
    [{ province: '11', city: '', region: '110105' }, ['11']],
    [{ province: null, city: '1101' }, []],
    [{}, []],
  ])('region references of %j', (record, ids) => {
    expect(regionRefs(record).map((r) => r.regionId)).toEqual(ids)
  })

  it('names a crew without a delegate by its company alone, and has no work point', () => {
    expect(tempCrewLabel({ vendorName: '甲劳务', delegationName: '' })).toBe('甲劳务')
    expect(tempCrewLabel({ vendorName: '甲劳务', delegationName: '张三' })).toBe('甲劳务-张三')
    const labels = createTempItems({ external: false }).map((i) => i.label)
    expect(labels.slice(0, 6)).toEqual(['项目名称', '队伍名称', '班组名称', '工种', '出工日期', '工人姓名'])
    expect(labels).not.toContain('工点')
    // Five work items and eleven person items.
    expect(labels).toHaveLength(16)
  })
})

describe('default range of the lists', () => {
  it('starts one calendar month back, a missing day clamped to the month end', async () => {
    const { defaultRange } = await import('@/components/date-range/useDateRange')
    // Months count from 0, so this is 31 March. February 2024 has 29 days, hence the 29th.
    expect(defaultRange(new Date(2024, 2, 31))).toEqual(['2024-02-29', '2024-03-31'])
  })
})

/*
 * Tests reading the supplier's full name out of `vendorDtl` and adding it to a record. Whatever
 * cannot be read gives an empty name instead of an error.
 */
import { describe, expect, it } from 'vitest'
import type { EnterpriseRecord } from '@contract/org-directory'
import { vendorFullnameOf, withVendorFullname } from './enterpriseRecord'

describe('vendorDtl', () => {
  // '[1,2]' does parse, and an array is an object too, but it has no `vendorFullname`, so the
  // result is ''.
  it.each([
    ['a record', { vendorFullname: '江苏鑫达建筑劳务有限公司' }, '江苏鑫达建筑劳务有限公司'],
    ['its JSON text', '{"vendorFullname":"四川蜀安建筑劳务有限公司"}', '四川蜀安建筑劳务有限公司'],
    ['text that does not parse', '{vendorFullname:', ''],
    ['JSON of something else', '[1,2]', ''],
    ['a record without the name', { vendorCode: 'GYS1' }, ''],
    ['nothing', null, ''],
  ])('%s gives %j', (_, dtl, name) => {
    expect(vendorFullnameOf(dtl)).toBe(name)
  })

  // Builds a full record in which just `vendorDtl` varies.
  const record = (vendorDtl: string): EnterpriseRecord => ({
    vendorApproachId: 1,
    vendorId: 2,
    vendorName: 'a',
    corporationName: 'A',
    unifySocialCreditCode: '91',
    add: null,
    vendorSource: null,
    vendorDtl,
    contactName: null,
    contactPhone: null,
    corporateIdNo: null,
    delegationName: null,
    idNo: null,
    delegationBirthDate: null,
    delegationPhone: null,
    delegationAddress: null,
    appProjectInfoVOS: [],
    clientInfoVOS: [],
  })

  it('sets vendorFullname only when the record has supplier details', () => {
    expect(withVendorFullname(record('{"vendorFullname":"A"}')).vendorFullname).toBe('A')
    expect(withVendorFullname(record('oops')).vendorFullname).toBe('')
    // Empty details return the record without a name, whereas the unreadable 'oops' above sets it
    // to ''.
    expect(withVendorFullname(record(''))).toEqual(record(''))
  })
})

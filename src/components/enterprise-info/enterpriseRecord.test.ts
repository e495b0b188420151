import { describe, expect, it } from 'vitest'
import { vendorFullnameOf, withVendorFullname } from './enterpriseRecord'

describe('vendorDtl', () => {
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

  it('sets vendorFullname only when the record has supplier details', () => {
    expect(withVendorFullname({ vendorName: 'a', vendorDtl: '{"vendorFullname":"A"}' }).vendorFullname).toBe('A')
    expect(withVendorFullname({ vendorName: 'a', vendorDtl: 'oops' }).vendorFullname).toBe('')
    expect(withVendorFullname({ vendorName: 'a' })).toEqual({ vendorName: 'a' })
  })
})

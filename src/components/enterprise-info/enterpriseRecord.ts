// The enterprise record as the panel shows it, and the registration tab's display schemas.
import type { EnterpriseRecord } from '@/api/enterprise'
import type { FormItem } from '@/forms/schema'
import { dealIdCard } from '@/helpers'

/** The supplier's full name from `vendorDtl`, a record or its JSON text; "" when it cannot be read. */
export function vendorFullnameOf(vendorDtl: unknown): string {
  let dtl = vendorDtl
  if (typeof dtl === 'string') {
    try {
      dtl = JSON.parse(dtl)
    } catch {
      return ''
    }
  }
  const name = dtl && typeof dtl === 'object' ? (dtl as { vendorFullname?: unknown }).vendorFullname : undefined
  return typeof name === 'string' ? name : ''
}

/** The record as the panel shows it: with `vendorFullname` taken from its supplier details. */
export type EnterpriseShown = EnterpriseRecord & { vendorFullname?: string }

/** The record with `vendorFullname` taken from its supplier details, when it has any. */
export function withVendorFullname(record: EnterpriseRecord): EnterpriseShown {
  if (record.vendorDtl === '') return record
  return { ...record, vendorFullname: vendorFullnameOf(record.vendorDtl) }
}

type Dicts = Record<string, unknown[] | undefined>

// labels above the values, the full row wide; two items side by side share a row
const above = { labelPosition: 'top', labelWidth: '100%', labelStyle: { color: '#888', marginBottom: '10px' } }
const half = { style: 'display:inline-flex;width:50%;vertical-align:top;box-sizing:border-box' }
const text = (label: string, prop: string, extra: Record<string, unknown> = {}, side = false): FormItem => ({
  type: 'text',
  label,
  prop,
  props: { placeholder: '- -', align: 'left', ...extra },
  formItemProps: side ? half : {},
})

export const ENTERPRISE_FORM_PROPS = above

export function companyItems(dict: Dicts, ready: boolean): FormItem[] {
  return [
    text('企业全称', 'corporationName'),
    text('企业简称', 'vendorName'),
    text('统一社会信用代码', 'unifySocialCreditCode'),
    text('队伍名称(供应商ID)', 'vendorId'),
    text('企业地址', 'add'),
    text('供应商来源', 'vendorSource', { options: dict['7022'] ?? [], loading: !ready }),
    text('供应商信息', 'vendorFullname'),
    text('联系人姓名', 'contactName', {}, true),
    text('联系人手机号', 'contactPhone', {}, true),
    text('公司证件号', 'corporateIdNo'),
  ]
}

export function legalItems(): FormItem[] {
  return [
    text('法定代表人', 'delegationName', {}, true),
    text(
      '法人身份证号',
      'idNo',
      { transform: (_shown: unknown, value: unknown) => (value ? dealIdCard(value) : '') },
      true,
    ),
    text('出生日期', 'delegationBirthDate', {}, true),
    text('联系方式', 'delegationPhone', {}, true),
    text('住址', 'delegationAddress'),
  ]
}

// The read-only forms of the identity panels, drawn from the record with text items.
import type { FormItem } from '@/forms/schema'
import { dealIdCard } from '@/helpers'

/**
 * Option lists by dictionary code. A code without an entry gives undefined, which `coded` turns
 * into an empty list.
 */
type Dicts = Record<string, unknown[] | undefined>

const text = (label: string, prop: string): FormItem => ({ type: 'text', label, prop, props: { placeholder: '- -' } })
/**
 * A row whose stored value is a dictionary code shown by its label. Options and `loading` are
 * fixed when the row is built, so the builders must run again once the dictionaries arrive; a row
 * built with `ready` false stays marked as loading.
 */
const coded = (label: string, prop: string, code: string, dict: Dicts, ready: boolean): FormItem => ({
  type: 'text',
  label,
  prop,
  props: { placeholder: '- -', options: dict[code] ?? [], loading: !ready },
})
/**
 * Works on the stored value and ignores the shown text. The masking applies to what is displayed;
 * the record is not rewritten.
 */
const masked = (label: string, prop: string): FormItem => ({
  type: 'text',
  label,
  prop,
  props: { placeholder: '- -', transform: (_shown: unknown, value: unknown) => dealIdCard(value) },
})
/**
 * Both options are disabled, so the radio displays the stored code, 10011001 for 是 or 10011002 for
 * 否, without offering a change.
 */
const yesNo = (label: string, prop: string): FormItem => ({
  type: 'radio',
  label,
  prop,
  props: {
    options: [
      { label: '是', value: '10011001', disabled: true },
      { label: '否', value: '10011002', disabled: true },
    ],
  },
})

/**
 * These lists must cover the codes their builders read, or the rows concerned get no options. This
 * one serves personItems and entryItems together, 7002 being the one entryItems needs.
 */
export const LABOUR_INFO_DICTS = ['3003', '3002', '3004', '7003', '3005', '7002']
/**
 * The three codes read by managerItems.
 */
export const MANAGE_INFO_DICTS = ['7006', '7016', '3002']
/**
 * Serves tempWorkItems (7002) and tempPersonItems (the other three).
 */
export const TEMP_INFO_DICTS = ['7002', '3003', '7016', '3002']

/**
 * A function and not a constant, so each form gets its own object and a change to one item cannot
 * show up in another form.
 */
const address = (): FormItem => ({
  type: 'addressSelect',
  label: '家庭住址',
  prop: 'addressData',
  valueType: 'array',
  props: { disabled: true, placeholder: '- -' },
})

/** Who the person is, as the worker and the temporary worker panels both begin it. */
const identity = (dict: Dicts, ready: boolean, idType: FormItem[]): FormItem[] => [
  text('工人姓名', 'workerName'),
  coded('民族', 'nation', '3003', dict, ready),
  masked('工人证件号码', 'workerIdNo'),
  ...idType,
  text('手机号', 'phone'),
  address(),
  text('详细地址', 'detailAddress'),
  text('出生日期', 'birthDate'),
  text('年龄', 'age'),
  coded('性别', 'gender', '3002', dict, ready),
]

/** The person's own data. */
export function personItems(dict: Dicts, ready: boolean): FormItem[] {
  // The empty list leaves out the document type row, which tempPersonItems passes in.
  return [
    ...identity(dict, ready, []),
    text('发证机关', 'issuingAuthority'),
    text('开始有效期', 'effectivityStartDate'),
    text('结束有效期', 'effectivityEndDate'),
    coded('婚姻状态', 'maritalState', '3004', dict, ready),
    coded('文化程度', 'educationDegree', '7003', dict, ready),
    coded('政治面貌', 'politicsState', '3005', dict, ready),
    text('紧急联系人', 'emergencyContact'),
    text('紧急联系人电话', 'emergencyContactPhone'),
    text('发放工资银行名称', 'wageBankName'),
    text('发放工资银行卡号', 'wageBankNo'),
    text('工资基数(元)', 'wageBase'),
    text('备注', 'remark'),
  ]
}

/** Where the worker is entered. */
export function entryItems(dict: Dicts, ready: boolean): FormItem[] {
  return [
    text('项目名称', 'projectName'),
    text('队伍名称', 'vendorApproachName'),
    yesNo('是否班组长', 'isGroupLeader'),
    text('班组名称', 'groupManageName'),
    coded('工种', 'workType', '7002', dict, ready),
    text('进场日期', 'approachDate'),
    text('工点', 'projectWorkPointName'),
    yesNo('是否特种工人', 'isSpecialWorker'),
  ]
}

/** A member of the management staff; the number row depends on the document type. */
export function managerItems(dict: Dicts, ready: boolean, idType: unknown): FormItem[] {
  // Exactly one of the two number rows below is visible. '701601' shows workerIdNo; anything else,
  // undefined included, shows workerIdNoo. The comparison is strict, so the number 701601 counts
  // as something else.
  const card = idType === '701601'
  return [
    text('项目简称', 'projectName'),
    coded('岗位', 'position', '7006', dict, ready),
    text('姓名', 'workerName'),
    coded('证件类型', 'idType', '7016', dict, ready),
    { ...masked('证件号码', 'workerIdNo'), hidden: !card },
    { ...masked('证件号码', 'workerIdNoo'), hidden: card },
    text('手机号', 'phone'),
    text('出生日期', 'birthDate'),
    text('年龄', 'age'),
    coded('性别', 'gender', '3002', dict, ready),
    text('进场日期', 'approachDate'),
    text('备注', 'remark'),
  ]
}

/** Where a temporary worker works. */
export function tempWorkItems(dict: Dicts, ready: boolean): FormItem[] {
  return [
    text('项目名称', 'projectName'),
    text('队伍名称', 'vendorName'),
    text('班组名称', 'groupManageName'),
    coded('工种', 'workType', '7002', dict, ready),
    text('出工日期', 'startWorkDate'),
  ]
}

/** Who a temporary worker is. */
export function tempPersonItems(dict: Dicts, ready: boolean): FormItem[] {
  // The document type row lands directly after the masked number, where `identity` spreads it; the
  // remark closes the form.
  return [...identity(dict, ready, [coded('证件类型', 'idType', '7016', dict, ready)]), text('备注', 'remark')]
}

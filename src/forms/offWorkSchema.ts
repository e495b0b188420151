// The furlough form, for registration and, read-only, for the detail.
import type { FormItem } from '@/forms/schema'
import { projectPicker } from './labourAddSchema'

/**
 * Shared by the type and the two date items; the project item brings its own from projectPicker.
 */
const required = { required: true }
/**
 * Sets no earliest or latest day, unlike the entry date of the work form. Each date item spreads
 * it, so the two do not share one object.
 */
const day = {
  mode: 'date',
  valueFormatter: 'YYYY-MM-DD',
  valueFormatterCustom: 'YYYY-MM-DD',
  customStyle: 'width: 100%;',
}

export function createOffWorkItems(): FormItem[] {
  // projectPicker without options gives the internal project list, whoever is signed in.
  return [
    projectPicker(),
    { type: 'picker', label: '休工类型', prop: 'furloughWorkerType', formItemProps: required, props: { options: [] } },
    { type: 'datetime', label: '停工开始日期', prop: 'lockoutStartDate', formItemProps: required, props: { ...day } },
    { type: 'datetime', label: '停工结束日期', prop: 'lockoutEndDate', formItemProps: required, props: { ...day } },
    { type: 'text', label: '创建人', prop: 'createByName', hidden: true, props: { placeholder: '- -' } },
    { type: 'input', label: '备注', prop: 'remark' },
  ]
}

/** The detail: every item read-only, the project by its name, the type by its label. */
export function createOffWorkDetailItems(types: unknown[], ready: boolean): FormItem[] {
  // The spread comes last, so an item can replace the placeholder or add properties such as
  // `options`.
  const text = (label: string, prop: string, props: Record<string, unknown> = {}): FormItem => ({
    type: 'text',
    label,
    prop,
    props: { placeholder: '- -', ...props },
  })
  // These read `projectName`, not the `projectId` the entry form stores, so the record shown must
  // carry the name.
  return [
    text('项目名称', 'projectName'),
    text('休工类型', 'furloughWorkerType', { options: types, loading: !ready }),
    text('停工开始日期', 'lockoutStartDate'),
    text('停工结束日期', 'lockoutEndDate'),
    text('创建人', 'createByName'),
    text('备注', 'remark'),
  ]
}

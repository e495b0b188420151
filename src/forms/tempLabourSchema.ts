// The temporary-worker form: where and when the worker works, and who the worker is, in one form.
import type { FormItem } from '@/forms/schema'
import { createBaseFormItems, createPersonnelFormItems, type Record_ } from '@/forms/labourAddSchema'
import type { AttachmentItem } from '@/api/upload'
import { joinFileIds } from '@/api/upload'

export const TEMP_DICTS = ['7002', '7016', '3002', '3003']
export const TEMP_DICT_OF_LABEL: Record<string, string> = { 工种: '7002', 证件类型: '7016', 民族: '3003', 性别: '3002' }

/** A crew is named by its company, and its delegate only when it has one. */
export const tempCrewLabel = (r: Record_) =>
  r.delegationName ? `${r.vendorName ?? ''}-${r.delegationName}` : String(r.vendorName ?? '')

const PERSON_LABELS = [
  '工人姓名',
  '民族',
  '证件类型',
  '工人证件号码',
  '手机号',
  '家庭住址',
  '详细地址',
  '出生日期',
  '年龄',
  '性别',
  '备注',
]

export function createTempItems(opts: { external: boolean; idNo?: string; now?: Date }): FormItem[] {
  const base = createBaseFormItems(opts)
  const pick = (label: string) => base.find((i) => i.label === label)!
  const crew = pick('队伍名称')
  crew.props = { ...crew.props, defaultProps: { label: tempCrewLabel, value: 'vendorApproachId' } }
  const entry = pick('进场日期')
  const start: FormItem = { ...entry, label: '出工日期', prop: 'startWorkDate' }
  const person = createPersonnelFormItems(opts.now)
  return [
    pick('项目名称'),
    crew,
    pick('班组名称'),
    pick('工种'),
    start,
    ...PERSON_LABELS.map((l) => person.find((i) => i.label === l)!),
  ]
}

export interface TempFileList {
  idFront: AttachmentItem[]
  idReverse: AttachmentItem[]
  idPhoto: AttachmentItem[]
}
export const TEMP_PHOTOS = ['idFront', 'idReverse', 'idPhoto'] as const

/** Region references of the ids a record has, stopping at the first empty one. */
export function regionRefs(r: { province?: unknown; city?: unknown; region?: unknown }): { regionId: string }[] {
  const out: { regionId: string }[] = []
  for (const id of [r.province, r.city, r.region]) {
    if (id === undefined || id === null || id === '') break
    out.push({ regionId: String(id) })
  }
  return out
}

/**
 * The body of a save: the form data, the photo ids of the lists (new ones at both places: at the
 * top and inside `personnel`), the codes of the save, and the region ids.
 */
export function buildTempBody(data: Record_, files: TempFileList, submit: boolean): Record_ {
  const ids = Object.fromEntries(TEMP_PHOTOS.map((k) => [k, joinFileIds(files[k])]))
  const codes = submit ? { valid: '10011002', state: '600802' } : { valid: '10011001', state: '600801' }
  const address = Array.isArray(data.addressData) ? (data.addressData as { regionId?: unknown }[]) : []
  const regions: Record_ = {}
  ;(['province', 'city', 'region'] as const).forEach((k, i) => {
    if (address.length > i) regions[k] = address[i]?.regionId
  })
  const clean = { ...data }
  for (const k of ['province', 'city', 'region']) delete clean[k]
  return { ...clean, ...ids, ...codes, ...regions, personnel: { ...clean, ...ids, ...regions } }
}

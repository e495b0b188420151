// The makeup request: its form schema, the form data of a new request, the body sent, the audit,
// and how the form and detail pages set the schema up.
import dayjs from 'dayjs'
import { freshId, type FormItem, type RuleRecord, type Rules } from '@/forms/schema'
import { joinFileIds, type AttachmentItem } from '@/api/upload'
import { AUDIT_PASS, AUDIT_REJECT, auditStateFor, type ResignAudit } from '@contract/attendance-record'

export const NO_PERSON_TEXT = '当前用户未绑定项目'
/** How far past the opening moment the missed punch may lie. */
export const LATEST_AHEAD_MS = 300000

export const LABEL = {
  group: '班组/部门',
  creator: '提交人员',
  auditor: '审核人员',
  workState: '工作状态',
  signInDate: '签到时间',
  place: '签到地点',
  reason: '补卡原因',
  files: '附件',
  state: '审核状态',
  result: '审核结果',
  remark: '审核意见',
} as const

const required = { required: true }

export const baseFormItems: readonly FormItem[] = [
  { type: 'text', label: LABEL.group, prop: 'groupName' },
  { type: 'text', label: LABEL.creator, prop: 'createByName', hidden: true },
  { type: 'text', label: LABEL.auditor, prop: 'auditByName' },
  { type: 'picker', label: LABEL.workState, prop: 'workState', formItemProps: required, props: { options: [] } },
  {
    type: 'datetime',
    label: LABEL.signInDate,
    prop: 'signInDate',
    formItemProps: required,
    props: { mode: 'datetime' },
  },
  {
    type: 'location',
    label: LABEL.place,
    prop: 'location',
    valueType: 'object',
    formItemProps: required,
    props: { label: 'signInPlace' },
  },
  { type: 'textarea', label: LABEL.reason, prop: 'resignReason', formItemProps: required },
  {
    type: 'upload',
    label: LABEL.files,
    prop: 'uploadFiles',
    valueType: 'array',
    formItemProps: { labelPosition: 'top' },
  },
  {
    type: 'picker',
    label: LABEL.state,
    prop: 'auditState',
    props: { options: [], disabled: true, textStyle: { color: '#1181FA', fontWeight: 'bold' } },
  },
  {
    type: 'radio',
    label: LABEL.result,
    prop: 'auditResult',
    formItemProps: required,
    props: {
      options: [
        { label: '通过', value: AUDIT_PASS },
        { label: '驳回', value: AUDIT_REJECT },
      ],
    },
  },
  { type: 'input', label: LABEL.remark, prop: 'auditReason' },
]

/**
 * The page's own copy of the schema, each item with a fresh id. The latest selectable moment is
 * taken now, when the page opens, not once per run of the app.
 */
export function formItemsFor(now: number = Date.now()): FormItem[] {
  const items = structuredClone(baseFormItems as FormItem[])
  for (const it of items) {
    it.id = freshId()
    if (it.prop === 'signInDate') it.props = { ...it.props, maxDate: now + LATEST_AHEAD_MS }
  }
  return items
}

export const itemOf = (items: FormItem[], label: string) => items.find((it) => it.label === label)

export function setOptions(items: FormItem[], label: string, options: unknown[]) {
  const it = itemOf(items, label)
  if (it) it.props = { ...it.props, options }
}

export interface LocationRecord {
  signInPlace: string
  latitude?: number | string
  longitude?: number | string
  [key: string]: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const isNumeric = (v: unknown) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

/** The location record of a request's place fields. */
export function locationRecord(src: Record<string, unknown> | null | undefined): LocationRecord {
  const r: LocationRecord = { signInPlace: text(src?.signInPlace) }
  if (isNumeric(src?.latitude)) r.latitude = Number(src?.latitude)
  if (isNumeric(src?.longitude)) r.longitude = Number(src?.longitude)
  return r
}

/** A place counts only with a name and numeric coordinates. */
export function locationFilled(v: unknown): boolean {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return text(r.signInPlace).trim() !== '' && isNumeric(r.latitude) && isNumeric(r.longitude)
}

/** The form's own rules: the place is checked for a name and coordinates, not for being an object. */
export function formRules(): Rules {
  const place: RuleRecord = {
    type: 'object',
    required: true,
    message: LABEL.place + '必填',
    trigger: ['change'],
    validator: (_rule, value) => locationFilled(value),
  }
  return { location: [place] }
}

export interface ProjectLike {
  orgId?: unknown
  projectId?: unknown
  groupManageName?: unknown
  projectName?: unknown
  personnelApproachId?: unknown
}
export interface Auditor {
  auditBy: string
  auditByName: string
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** The person the request is for; a user whose project names none cannot file one. */
export function requestPerson(project: ProjectLike | null | undefined): string | number | null {
  const id = project?.personnelApproachId
  return filled(id) ? (id as string | number) : null
}

/** Form data of a new request, or null when the current project names no person. */
export function newRequestData(
  project: ProjectLike | null | undefined,
  auditor: Auditor,
  now: Date = new Date(),
): Record<string, unknown> | null {
  const person = requestPerson(project)
  if (person === null) return null
  return {
    orgId: project?.orgId,
    projectId: project?.projectId,
    groupName: filled(project?.groupManageName) ? project?.groupManageName : project?.projectName,
    auditBy: auditor.auditBy,
    auditByName: auditor.auditByName,
    location: { signInPlace: '' },
    signInDate: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
    attendanceResignDtlList: [{ personnelId: person }],
    uploadFiles: [],
  }
}

/** A request (a list row, the whole form data, or its id only) as form data, its place as a location record. */
export function asFormData(rec: Record<string, unknown>): Record<string, unknown> {
  return { ...rec, location: locationRecord(rec) }
}

/** Fields of the screen, not of the request: they never travel in the body. */
const SCREEN_ONLY = new Set(['uploadFiles', 'auditResult'])

/**
 * The body of a filing or a change: the request's fields, then the place as "lat,lng" text with
 * its name and coordinates beside it, then the attachments' ids.
 */
export function requestBody(form: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(form)) if (!SCREEN_ONLY.has(k)) body[k] = v
  const loc = locationRecord(form.location as Record<string, unknown> | undefined)
  body.location = `${loc.latitude ?? ''},${loc.longitude ?? ''}`
  body.signInPlace = loc.signInPlace
  body.latitude = loc.latitude
  body.longitude = loc.longitude
  body.fileId = joinFileIds(form.uploadFiles as AttachmentItem[] | undefined)
  return body
}

export function auditBody(form: Record<string, unknown>, user: { userId: unknown; realName: unknown }): ResignAudit {
  return {
    auditBy: user.userId as string | number,
    auditByName: text(user.realName),
    attendanceResignId: form.attendanceResignId as string | number,
    auditState: auditStateFor(form.auditResult),
    auditReason: text(form.auditReason),
  }
}

/** The form page never shows the audit items. */
export function setupAddItems(items: FormItem[]) {
  for (const label of [LABEL.state, LABEL.result, LABEL.remark]) {
    const it = itemOf(items, label)
    if (it) it.hidden = true
  }
}

const LEFT = { align: 'left', textAlign: 'left', inputAlign: 'left' }

/**
 * The detail page: everything read-only and left-aligned; the audit result and remark are open
 * only to the request's auditor while it waits.
 */
export function setupDetailItems(items: FormItem[], canAudit: boolean, auditResult: unknown) {
  for (const it of items) {
    it.props = { ...it.props, ...LEFT, disabled: true }
    it.formItemProps = { ...it.formItemProps, required: false }
    if (it.label === LABEL.files) it.type = 'album'
    if (it.label === LABEL.reason) it.type = 'text'
    if (it.label === LABEL.creator) it.hidden = false
    if (it.label === LABEL.result) {
      it.hidden = !canAudit
      it.props = { ...it.props, disabled: !canAudit }
      it.formItemProps = { ...it.formItemProps, required: canAudit }
    }
    if (it.label === LABEL.remark) {
      it.type = canAudit ? 'input' : 'text'
      it.props = { ...it.props, disabled: !canAudit }
    }
  }
  setRemarkRequired(items, canAudit && auditResult === AUDIT_REJECT)
}

/** "审核意见" is required exactly while "驳回" is chosen. */
export function setRemarkRequired(items: FormItem[], on: boolean) {
  const it = itemOf(items, LABEL.remark)
  if (it && it.formItemProps?.required !== on) it.formItemProps = { ...it.formItemProps, required: on }
}

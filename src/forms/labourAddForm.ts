// How the fields of the worker entry screen depend on each other: the choices that clear the
// fields below them, the search conditions of the remote selects, the fields shown for a team
// leader, and what an identity number fills in.
import { nextTick, type Ref } from 'vue'
import type { FormItem } from '@/forms/schema'
import { infoFromIdCard } from '@/utils/idcard'
import { ID_CARD, YES, type Record_ } from './labourAddSchema'

export interface LabourFormCtx {
  base: Ref<Record_>
  person: Ref<Record_>
  baseItems: Ref<FormItem[]>
  personItems: Ref<FormItem[]>
  /** `label`: the field the notice is about, which it must not cover */
  toast: (text: string, label?: string) => void
  now?: () => Date
}

export function findItem(items: FormItem[], label: string): FormItem | undefined {
  return items.find((it) => it.label === label)
}

function setProps(items: FormItem[], label: string, patch: Record<string, unknown>) {
  const item = findItem(items, label)
  if (item) item.props = { ...(item.props ?? {}), ...patch }
}

function setHidden(items: FormItem[], label: string, hidden: boolean) {
  const item = findItem(items, label)
  if (item && !!item.hidden !== hidden) item.hidden = hidden
}

const isRecord = (v: unknown): v is Record_ => !!v && typeof v === 'object' && !Array.isArray(v)
const one = (chosen: unknown): Record_ | null => {
  const r = Array.isArray(chosen) ? chosen[0] : chosen
  return isRecord(r) ? r : null
}
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const searchOf = (item: FormItem | undefined): Record_ =>
  isRecord(item?.props?.searchParams) ? (item!.props!.searchParams as Record_) : {}

function withCondition(params: Record_, key: string, value: unknown): Record_ {
  const out = { ...params }
  if (present(value)) out[key] = value
  else delete out[key]
  return out
}

/** The remote selects' conditions after a project or crew choice. */
export function initSearch(ctx: LabourFormCtx) {
  const items = ctx.baseItems.value
  const { projectId, vendorApproachId } = ctx.base.value
  setProps(items, '队伍名称', {
    searchParams: withCondition(searchOf(findItem(items, '队伍名称')), 'projectId', projectId),
  })
  setProps(items, '工点', { searchParams: withCondition(searchOf(findItem(items, '工点')), 'projectId', projectId) })
  // the team list is limited by exactly these two, nothing else
  setProps(items, '班组名称', {
    searchParams: withCondition(withCondition({}, 'projectId', projectId), 'vendorApproachId', vendorApproachId),
  })
}

/** "班组名称" for a worker, "班组类型" for a team leader. */
export function showLeaderFields(ctx: LabourFormCtx, isGroupLeader: unknown) {
  const leader = isGroupLeader === YES
  setHidden(ctx.baseItems.value, '班组名称', leader)
  setHidden(ctx.baseItems.value, '班组类型', !leader)
}

/** Birth date, age and gender are taken from a resident identity card, typed for any other document. */
export function setDerivedDisabled(ctx: LabourFormCtx, idType: unknown) {
  const disabled = idType === ID_CARD
  for (const label of ['出生日期', '年龄', '性别']) setProps(ctx.personItems.value, label, { disabled })
}

/** Fills birth date, age and gender from the number; a number that fails the test changes nothing. */
export function getInfoFromIdcard(ctx: LabourFormCtx, number: unknown) {
  if (!present(number)) return
  const info = infoFromIdCard(String(number), ctx.now?.() ?? new Date())
  if (!info) {
    ctx.toast('身份证号码不正确', '工人证件号码')
    return
  }
  ctx.person.value = { ...ctx.person.value, ...info }
}

/** The page's state for a stored record: shown defaults of the selects, leader fields, conditions. */
export function applyStoredRecord(ctx: LabourFormCtx) {
  const items = ctx.baseItems.value
  const b = ctx.base.value
  showLeaderFields(ctx, b.isGroupLeader)
  setProps(items, '队伍名称', { defaultData: isRecord(b.vendorApproach) ? b.vendorApproach : null })
  setProps(items, '班组名称', { defaultData: isRecord(b.groupManage) ? b.groupManage : null })
  setProps(items, '工点', { defaultData: isRecord(b.projectWorkPoint) ? b.projectWorkPoint : null })
  setProps(items, '项目名称', { defaultData: isRecord(b.project) ? b.project : null })
  initSearch(ctx)
  setDerivedDisabled(ctx, ctx.person.value.idType)
}

const CLEAR_BELOW_PROJECT = [
  'vendorApproachId',
  'vendorApproach',
  'groupManageId',
  'groupManage',
  'projectWorkPointId',
  'projectWorkPoint',
]
const CLEAR_BELOW_CREW = ['groupManageId', 'groupManage', 'projectWorkPointId', 'projectWorkPoint']

function cleared(data: Record_, keys: string[]): Record_ {
  const out = { ...data }
  for (const k of keys) delete out[k]
  return out
}

/** A select redrawn (as every change of the schema redraws) shows, and reports, its default: keep it the current choice. */
function clearDefaults(items: FormItem[], labels: string[]) {
  for (const l of labels) setProps(items, l, { defaultData: null })
}

export function onProjectChosen(ctx: LabourFormCtx, chosen: unknown) {
  const record = one(chosen)
  if (!record) return
  let b = ctx.base.value
  const before = isRecord(b.project) ? b.project : null
  if (!before || before.projectId !== record.projectId) {
    b = cleared(b, CLEAR_BELOW_PROJECT)
    clearDefaults(ctx.baseItems.value, ['队伍名称', '班组名称', '工点'])
  }
  ctx.base.value = { ...b, projectId: record.projectId, project: record, orgId: record.orgId }
  setProps(ctx.baseItems.value, '项目名称', { defaultData: record })
  initSearch(ctx)
}

export function onCrewChosen(ctx: LabourFormCtx, chosen: unknown) {
  const record = one(chosen)
  if (!record) return
  let b = ctx.base.value
  const before = isRecord(b.vendorApproach) ? b.vendorApproach : null
  if (!before || before.vendorApproachId !== record.vendorApproachId) {
    b = cleared(b, CLEAR_BELOW_CREW)
    clearDefaults(ctx.baseItems.value, ['班组名称', '工点'])
  }
  b = { ...b, vendorApproachId: record.vendorApproachId, vendorApproach: record, orgId: record.orgId }
  if (!present(b.projectId)) {
    const project = {
      projectId: record.projectId,
      projectFullname: record.projectName,
      projectName: record.projectName,
    }
    b = { ...b, projectId: record.projectId, project }
    setProps(ctx.baseItems.value, '项目名称', { defaultData: project })
  }
  ctx.base.value = b
  setProps(ctx.baseItems.value, '队伍名称', { defaultData: record })
  initSearch(ctx)
}

export function onTeamChosen(ctx: LabourFormCtx, chosen: unknown) {
  const record = one(chosen)
  if (!record) return
  ctx.base.value = { ...ctx.base.value, groupManage: record }
  setProps(ctx.baseItems.value, '班组名称', { defaultData: record })
}

export function onWorkPointChosen(ctx: LabourFormCtx, chosen: unknown) {
  const record = one(chosen)
  if (!record) return
  ctx.base.value = { ...ctx.base.value, projectWorkPoint: record }
  setProps(ctx.baseItems.value, '工点', { defaultData: record })
}

export function onIdTypeChanged(ctx: LabourFormCtx, idType: unknown) {
  setDerivedDisabled(ctx, idType)
  if (idType === ID_CARD) getInfoFromIdcard(ctx, ctx.person.value.workerIdNo)
}

/**
 * Attaches the handlers. The form writes a control's new value into the data in the same event;
 * each handler runs after that write, so what it changes is not overwritten by it.
 */
export function initForm(ctx: LabourFormCtx) {
  const later = (fn: (v: unknown) => void) => (v: unknown) => void nextTick(() => fn(v))
  const on = (items: FormItem[], label: string, handlers: Record<string, (v: unknown) => void>) => {
    const item = findItem(items, label)
    if (item)
      item.on = { ...(item.on ?? {}), ...Object.fromEntries(Object.entries(handlers).map(([k, f]) => [k, later(f)])) }
  }
  const b = ctx.baseItems.value
  const p = ctx.personItems.value
  on(b, '项目名称', { selected: (v) => onProjectChosen(ctx, v) })
  on(b, '队伍名称', { selected: (v) => onCrewChosen(ctx, v) })
  on(b, '班组名称', { selected: (v) => onTeamChosen(ctx, v) })
  on(b, '工点', { selected: (v) => onWorkPointChosen(ctx, v) })
  on(b, '是否班组长', { change: (v) => showLeaderFields(ctx, v) })
  on(p, '工人证件号码', {
    blur: () => {
      if (ctx.person.value.idType === ID_CARD) getInfoFromIdcard(ctx, ctx.person.value.workerIdNo)
    },
  })
  on(p, '证件类型', { 'change:value': (v) => onIdTypeChanged(ctx, v) })
}

/** Options of the pickers from the loaded dictionaries. */
export function fillOptions(items: FormItem[], dictOfLabel: Record<string, string>, dict: Record<string, unknown[]>) {
  for (const item of items) {
    const code = item.label ? dictOfLabel[item.label] : undefined
    if (code) item.props = { ...(item.props ?? {}), options: dict[code] ?? [] }
  }
}

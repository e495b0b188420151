/*
 * Runs the worker entry form's field logic on real schema items and plain refs, with no component
 * mounted. A context is built and its handlers attached, then a test writes the form data as a
 * control would, fires the handler found by the field's label, and reads the outcome from the
 * data, the item props and the collected notices. The second group checks the schema itself: the
 * date limit, the project select of an external user and the validators of personal fields.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import type { FormItem } from '@/forms/schema'
import { idCheckChar } from '@/utils/idcard'
import { applyStoredRecord, findItem, initForm, type LabourFormCtx } from './labourAddForm'
import { createBaseFormItems, createPersonnelFormItems, createPersonnelRules } from './labourAddSchema'

/**
 * Seventeen digits plus the computed check character; digits 7 to 14 hold the birth date 19900615,
 * which the derivation test expects back as 1990-06-15.
 */
const VALID = (() => {
  const f = '11010519900615003'
  return f + idCheckChar(f)
})()

/**
 * The clock is fixed at 24 December 2026 (months count from 0), so an age worked out from it does
 * not change with the day of the run. The spreads come last, so a test can override the starting
 * values.
 */
function makeCtx(base: Record<string, unknown> = {}, person: Record<string, unknown> = {}) {
  const toasts: string[] = []
  const ctx: LabourFormCtx = {
    base: ref({ isGroupLeader: '10011002', isSpecialWorker: '10011002', ...base }),
    person: ref({ remark: '', addressData: [], ...person }),
    baseItems: ref(createBaseFormItems({ external: false })),
    personItems: ref(createPersonnelFormItems(new Date(2026, 11, 24))),
    toast: (t) => toasts.push(t),
    now: () => new Date(2026, 11, 24),
  }
  // Must run before any `fire`, because it puts the deferred handlers under `on` of the items.
  initForm(ctx)
  return { ctx, toasts }
}
const item = (items: FormItem[], label: string) => findItem(items, label)!
/**
 * The handlers put their work off with nextTick, so nothing has changed yet when the call returns;
 * an assertion made without this wait would read the old state.
 */
const fire = async (items: FormItem[], label: string, event: string, payload?: unknown) => {
  ;(item(items, label).on![event] as (v: unknown) => void)(payload)
  await nextTick()
  await nextTick()
}
const search = (ctx: LabourFormCtx, label: string) => item(ctx.baseItems.value, label).props!.searchParams

const crewA = {
  vendorApproachId: 11,
  vendorName: '甲劳务',
  delegationName: '张三',
  orgId: 7,
  projectId: 1,
  projectName: '一号项目',
}
/**
 * Differs from crewA in the id alone, which is the value the crew handler compares.
 */
const crewB = { ...crewA, vendorApproachId: 12 }

describe('worker entry form: field dependencies', () => {
  it('a new form shows the team, hides the team type and keeps the three derived fields disabled', () => {
    const { ctx } = makeCtx()
    // `hidden` may simply be absent here: initForm does not set it, so both flags are as the
    // schema built them.
    expect(item(ctx.baseItems.value, '班组名称').hidden).toBeFalsy()
    expect(item(ctx.baseItems.value, '班组类型').hidden).toBe(true)
    for (const l of ['出生日期', '年龄', '性别']) expect(item(ctx.personItems.value, l).props!.disabled).toBe(true)
  })

  it('a crew chosen before any project brings its project; another project then clears crew, team and work point', async () => {
    const { ctx } = makeCtx()
    // Stands in for the form, which writes the control's value before the handler runs.
    ctx.base.value = { ...ctx.base.value, vendorApproachId: 11 }
    await fire(ctx.baseItems.value, '队伍名称', 'selected', crewA)
    // With no projectId in the data, the project record is made from the crew, whose projectName
    // also becomes projectFullname.
    expect(ctx.base.value).toMatchObject({
      projectId: 1,
      project: { projectId: 1, projectFullname: '一号项目' },
      orgId: 7,
      vendorApproach: crewA,
    })
    expect(item(ctx.baseItems.value, '项目名称').props!.defaultData).toMatchObject({ projectId: 1 })
    expect(search(ctx, '班组名称')).toEqual({ projectId: 1, vendorApproachId: 11 })
    // A looser match than for the team, since the work point keeps its schema conditions beside
    // projectId.
    expect(search(ctx, '工点')).toMatchObject({ projectId: 1 })

    ctx.base.value = {
      ...ctx.base.value,
      groupManageId: 5,
      groupManage: { groupManageId: 5 },
      projectWorkPointId: 3,
      projectWorkPoint: { projectWorkPointId: 3 },
    }
    // the same project again keeps everything
    await fire(ctx.baseItems.value, '项目名称', 'selected', { projectId: 1, orgId: 7 })
    expect(ctx.base.value).toMatchObject({ vendorApproachId: 11, groupManageId: 5, projectWorkPointId: 3 })
    // Project 2 against the kept 1 counts as a change, so the six keys are deleted rather than set
    // to undefined, which toHaveProperty would still find.
    await fire(ctx.baseItems.value, '项目名称', 'selected', { projectId: 2, orgId: 8 })
    for (const k of [
      'vendorApproachId',
      'vendorApproach',
      'groupManageId',
      'groupManage',
      'projectWorkPointId',
      'projectWorkPoint',
    ])
      expect(ctx.base.value).not.toHaveProperty(k)
    expect(ctx.base.value).toMatchObject({ projectId: 2, orgId: 8 })
    // a redraw must not bring back the crew of the old project
    expect(item(ctx.baseItems.value, '队伍名称').props!.defaultData).toBeNull()
    expect(search(ctx, '班组名称')).toEqual({ projectId: 2 })
  })

  it('another crew clears team and work point, the same crew keeps them', async () => {
    const { ctx } = makeCtx({ projectId: 1, project: { projectId: 1 } })
    await fire(ctx.baseItems.value, '队伍名称', 'selected', crewA)
    // The team is set after the first crew choice, because that choice finds no earlier crew
    // record and clears the fields below it.
    ctx.base.value = { ...ctx.base.value, groupManageId: 5, groupManage: { groupManageId: 5 } }
    // A select may report a list; its first record is taken, and 11 against 11 clears nothing.
    await fire(ctx.baseItems.value, '队伍名称', 'selected', [crewA])
    expect(ctx.base.value.groupManageId).toBe(5)
    await fire(ctx.baseItems.value, '队伍名称', 'selected', crewB)
    expect(ctx.base.value).not.toHaveProperty('groupManageId')
    expect(ctx.base.value.orgId).toBe(7)
  })

  it('a team leader gets the required team type instead of the team, the chosen team staying in the data', async () => {
    const { ctx } = makeCtx({ groupManageId: 5 })
    await fire(ctx.baseItems.value, '是否班组长', 'change', '10011001')
    expect(item(ctx.baseItems.value, '班组名称').hidden).toBe(true)
    expect(item(ctx.baseItems.value, '班组类型').hidden).toBe(false)
    expect(item(ctx.baseItems.value, '班组类型').formItemProps).toMatchObject({ required: true })
    // Hiding a field changes the item's flag and leaves the data alone, so switching back shows
    // the same team.
    expect(ctx.base.value.groupManageId).toBe(5)
    await fire(ctx.baseItems.value, '是否班组长', 'change', '10011002')
    expect(item(ctx.baseItems.value, '班组名称').hidden).toBe(false)
    expect(item(ctx.baseItems.value, '班组类型').hidden).toBe(true)
  })

  it('the identity card type derives from the number typed, or says the number is wrong', async () => {
    const { ctx, toasts } = makeCtx({}, { workerIdNo: '110105900615003', birthDate: '2000-01-01' })
    // The type comes from the event's payload here, as the data holds no idType yet. The 15-digit
    // number is refused, and the birth date already entered stays.
    await fire(ctx.personItems.value, '证件类型', 'change:value', '701601')
    expect(toasts).toEqual(['身份证号码不正确'])
    expect(ctx.person.value.birthDate).toBe('2000-01-01')
    // Leaving the number field reads idType from the data, so it has to be stored first.
    ctx.person.value = { ...ctx.person.value, idType: '701601', workerIdNo: VALID }
    await fire(ctx.personItems.value, '工人证件号码', 'blur')
    // Born 15 June 1990, the worker has had the 2026 birthday by 24 December: 2026 - 1990 = 36.
    expect(ctx.person.value).toMatchObject({ birthDate: '1990-06-15', age: 36, gender: '300201' })
    await fire(ctx.personItems.value, '证件类型', 'change:value', '701602')
    for (const l of ['出生日期', '年龄', '性别']) expect(item(ctx.personItems.value, l).props!.disabled).toBe(false)
    // leaving the number field derives only for the identity card
    ctx.person.value = { ...ctx.person.value, idType: '701602', workerIdNo: 'E12345678' }
    await fire(ctx.personItems.value, '工人证件号码', 'blur')
    // Had the passport-like number been tested as an identity card, a second notice would be here.
    expect(toasts).toHaveLength(1)
  })

  it('a reopened record gets the conditions of a fresh choice: team by project and crew, work point by project', () => {
    const { ctx } = makeCtx(
      {
        projectId: 1,
        project: { projectId: 1 },
        vendorApproachId: 11,
        vendorApproach: crewA,
        isGroupLeader: '10011001',
        groupType: '701501',
      },
      { idType: '701602' },
    )
    applyStoredRecord(ctx)
    expect(search(ctx, '班组名称')).toEqual({ projectId: 1, vendorApproachId: 11 })
    // `state` comes from the schema and must survive when projectId is added to the conditions.
    expect(search(ctx, '工点')).toMatchObject({ projectId: 1, state: 600802 })
    expect(search(ctx, '队伍名称')).toMatchObject({ projectId: 1 })
    expect(item(ctx.baseItems.value, '班组名称').hidden).toBe(true)
    expect(item(ctx.baseItems.value, '队伍名称').props!.defaultData).toEqual(crewA)
    expect(item(ctx.personItems.value, '年龄').props!.disabled).toBe(false)
  })
})

describe('worker entry form: schema', () => {
  it('the latest entry date is the end of the day the page opened', () => {
    // Five past midnight on New Year's Day: the limit must follow the `now` passed in. Both sides
    // are local dates, so the time zone of the machine does not matter.
    const items = createBaseFormItems({ external: false, now: new Date(2027, 0, 1, 0, 5) })
    expect(new Date(item(items, '进场日期').props!.maxDate as number).toDateString()).toBe(
      new Date(2027, 0, 1).toDateString(),
    )
  })

  it('an external user picks among their own projects', () => {
    const project = item(createBaseFormItems({ external: true, idNo: 'X1' }), '项目名称')
    expect(project.props).toMatchObject({
      remoteTag: 'getProjectInfo',
      searchParams: { idNo: 'X1' },
      defaultProps: { label: 'projectName' },
    })
  })

  it.each([
    ['701601', 'workerIdNo', VALID, true],
    ['701601', 'workerIdNo', '110105900615003', false],
    ['701602', 'workerIdNo', 'E123', true],
    ['701601', 'phone', '13812345678', true],
    ['701601', 'phone', '12812345678', false],
  ])('rule of %s %s %s', (idType, prop, value, ok) => {
    // The rule asks for the document type through the callback, so the same field accepts E123 for
    // 701602 but refuses a malformed number for 701601.
    const rule = createPersonnelRules(() => idType)[prop][0]
    expect(rule.validator!(rule, value)).toBe(ok)
  })
})

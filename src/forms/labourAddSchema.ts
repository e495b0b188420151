// The two forms of the worker entry screen. Built when the page opens, so the date limits
// ("进场日期" up to today) are those of the day the page is used, not of the app's start.
import type { FormItem, Rules } from '@/forms/schema'
import { isIdCardNo } from '@/utils/idcard'
import { isWorkerFormMobile } from '@contract/mobile'

export const YES = '10011001'
export const NO = '10011002'
/**
 * Compared strictly as text in createPersonnelRules. The answer codes above are strings too, while
 * the two state codes below are numbers.
 */
export const ID_CARD = '701601'
export const SUBMITTED = 600802
export const CREW_ON_SITE = 701701

const yesNo = [
  { label: '是', value: YES },
  { label: '否', value: NO },
]

export type Record_ = Record<string, unknown>
/**
 * A missing part becomes an empty text, so the label never shows "undefined" or "null".
 */
const crewLabel = (r: Record_) => `${r.vendorName ?? ''}-${r.delegationName ?? ''}`

/**
 * The last second of the local day in milliseconds, so a date picked at any hour of today stays
 * within the limit. For 2024-05-06 10:00 it gives 2024-05-06 23:59:59.
 */
const endOfToday = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime()
/**
 * Months count from 0, so this is local midnight on 1 January.
 */
const jan1 = (year: number) => new Date(year, 0, 1).getTime()
/**
 * One object shared by reference among the required items here. Changing it through one item would
 * change it for the others.
 */
const required = { required: true }
// the whole row opens the picker, not only the text at its right
const wide = 'width: 100%;'

/**
 * The project a form is for, among the submitted projects with a crew on site; an external user
 * picks among the projects entered with their identity number.
 */
export function projectPicker(opts: { external?: boolean; idNo?: string } = {}): FormItem {
  // The two branches ask different remote sources and show different name fields, but both store
  // `projectId`. A missing identity number is sent as an empty text. Called without options, as
  // the furlough form does, it takes the internal branch.
  return {
    type: 'selectRemote',
    label: '项目名称',
    prop: 'projectId',
    formItemProps: required,
    props: {
      placeholder: '请选择项目',
      searchPlaceholder: '项目名称',
      searchKey: 'projectName',
      ...(opts.external
        ? {
            remoteTag: 'getProjectInfo',
            searchParams: { state: SUBMITTED, vendorState: CREW_ON_SITE, idNo: opts.idNo ?? '' },
            defaultProps: { label: 'projectName', value: 'projectId' },
          }
        : {
            remoteTag: 'getProjectList',
            searchParams: { state: SUBMITTED, vendorState: CREW_ON_SITE },
            defaultProps: { label: 'projectFullname', value: 'projectId' },
          }),
    },
  }
}

/** The work form. `external`: signed in as an external user, who picks among their own projects. */
export function createBaseFormItems(opts: { external: boolean; idNo?: string; now?: Date }): FormItem[] {
  // Read once, so both limits of the entry date come from the same moment. With a date in 2024 the
  // picker runs from 2004-01-01 to the end of that day.
  const now = opts.now ?? new Date()
  const project = projectPicker(opts)
  // The items are built anew on each call, so createTempItems can replace the crew item's `props`
  // without touching another form. That function finds five of these items by label and asserts
  // that they exist, so a label changed here must be changed there too. The dictionary map below
  // is keyed by label as well. Pickers start with empty `options`.
  return [
    project,
    {
      type: 'selectRemote',
      label: '队伍名称',
      prop: 'vendorApproachId',
      formItemProps: required,
      props: {
        placeholder: '请选择队伍',
        searchPlaceholder: '队伍名称',
        remoteTag: 'getVendorApproachList',
        searchKey: 'vendorName',
        searchParams: { state: SUBMITTED, vendorState: CREW_ON_SITE },
        defaultProps: { label: crewLabel, value: 'vendorApproachId' },
      },
    },
    { type: 'radio', label: '是否班组长', prop: 'isGroupLeader', formItemProps: required, props: { options: yesNo } },
    {
      type: 'selectRemote',
      label: '班组名称',
      prop: 'groupManageId',
      props: {
        placeholder: '请选择班组',
        searchPlaceholder: '班组名称',
        remoteTag: 'pageGroupManage',
        searchKey: 'groupManageName',
        searchParams: { state: SUBMITTED },
        defaultProps: { label: 'groupManageName', value: 'groupManageId' },
      },
    },
    {
      type: 'picker',
      label: '班组类型',
      prop: 'groupType',
      formItemProps: required,
      hidden: true,
      props: { options: [] },
    },
    { type: 'picker', label: '工种', prop: 'workType', formItemProps: required, props: { options: [] } },
    {
      type: 'datetime',
      label: '进场日期',
      prop: 'approachDate',
      formItemProps: required,
      props: {
        mode: 'date',
        valueFormatter: 'YYYY-MM-DD',
        valueFormatterCustom: 'YYYY-MM-DD',
        maxDate: endOfToday(now),
        minDate: jan1(now.getFullYear() - 20),
        customStyle: wide,
      },
    },
    {
      type: 'selectRemote',
      label: '工点',
      prop: 'projectWorkPointId',
      props: {
        placeholder: '请选择工点',
        searchPlaceholder: '工点名称',
        remoteTag: 'pageWorkSiteManagement',
        searchKey: 'projectWorkPointName',
        searchParams: { state: SUBMITTED },
        defaultProps: { label: 'projectWorkPointName', value: 'projectWorkPointId' },
      },
    },
    { type: 'radio', label: '是否特种工人', prop: 'isSpecialWorker', props: { options: yesNo } },
  ]
}

/** The person form. */
export function createPersonnelFormItems(now: Date = new Date()): FormItem[] {
  // The date ranges of this form are counted from this year. With 2024, a birth date may go back
  // to 1904-01-01.
  const y = now.getFullYear()
  // Shared limits of both validity dates: with 2024, from 1974-01-01 to 2124-01-01. Each item
  // spreads it into an object of its own, so a change to the start date's properties does not
  // reach the end date's.
  const validity = {
    mode: 'date',
    valueFormatter: 'YYYY-MM-DD',
    valueFormatterCustom: 'YYYY-MM-DD',
    minDate: jan1(y - 50),
    maxDate: jan1(y + 100),
    customStyle: wide,
  }
  // An optional field gets no `formItemProps` key at all, rather than one with `required: false`.
  // The default `props` is a new object on each call, so two fields do not share one.
  const text = (label: string, prop: string, req = false, props: Record<string, unknown> = {}): FormItem => ({
    type: 'input',
    label,
    prop,
    ...(req ? { formItemProps: required } : {}),
    props,
  })
  // `options` comes before the spread, so a caller may pass its own list, and other properties
  // such as `disabled` leave the empty list in place.
  const picker = (label: string, prop: string, req: boolean, props: Record<string, unknown> = {}): FormItem => ({
    type: 'picker',
    label,
    prop,
    ...(req ? { formItemProps: required } : {}),
    props: { options: [], ...props },
  })
  // createTempItems takes eleven of these by label, so renaming one breaks the temporary-worker
  // form. Birth date, age and gender are required and disabled together, so their values have to
  // be set from outside their own controls.
  return [
    text('工人姓名', 'workerName', true),
    picker('民族', 'nation', true),
    picker('证件类型', 'idType', true),
    text('工人证件号码', 'workerIdNo', true, { type: 'idcard' }),
    text('手机号', 'phone', true, { type: 'number' }),
    {
      type: 'addressSelect',
      label: '家庭住址',
      prop: 'addressData',
      valueType: 'array',
      formItemProps: required,
      props: { customStyle: wide },
    },
    text('详细地址', 'detailAddress', true),
    {
      type: 'datetime',
      label: '出生日期',
      prop: 'birthDate',
      formItemProps: required,
      props: {
        mode: 'date',
        valueFormatter: 'YYYY-MM-DD',
        valueFormatterCustom: 'YYYY-MM-DD',
        minDate: jan1(y - 120),
        maxDate: endOfToday(now),
        disabled: true,
        customStyle: wide,
      },
    },
    {
      type: 'numberbox',
      label: '年龄',
      prop: 'age',
      valueType: 'number',
      formItemProps: required,
      props: { min: 0, integer: true, disabled: true },
    },
    picker('性别', 'gender', true, { disabled: true }),
    text('发证机关', 'issuingAuthority'),
    {
      type: 'datetime',
      label: '开始有效期',
      prop: 'effectivityStartDate',
      formItemProps: required,
      props: { ...validity },
    },
    {
      type: 'datetime',
      label: '结束有效期',
      prop: 'effectivityEndDate',
      formItemProps: required,
      props: { ...validity },
    },
    picker('婚姻状态', 'maritalState', false),
    picker('文化程度', 'educationDegree', false),
    picker('政治面貌', 'politicsState', false),
    text('紧急联系人', 'emergencyContact'),
    text('紧急联系人电话', 'emergencyContactPhone', false, { type: 'number' }),
    text('发放工资银行名称', 'wageBankName'),
    text('发放工资银行卡号', 'wageBankNo', false, { type: 'number' }),
    text('工资基数(元)', 'wageBase', false, { type: 'number' }),
    text('备注', 'remark'),
  ]
}

/** The person form's own rules; `idType` is read when the rule runs. */
export function createPersonnelRules(idType: () => unknown): Rules {
  // Neither list holds a required rule, so addRequired can still put one in front of these checks.
  // The keys must equal the `prop` of the items they belong to.
  return {
    workerIdNo: [
      {
        message: '身份证号码不正确',
        trigger: ['change', 'blur'],
        // The number is checked only while the chosen type is the identity card; with another
        // type, or none chosen yet, any value passes. Because `idType` is a function, a type
        // changed after the rules were built is respected. The comparison is strict, so the type
        // has to be the text '701601', not a number.
        validator: (_rule, value) => idType() !== ID_CARD || isIdCardNo(value),
      },
    ],
    phone: [
      {
        message: '手机号码不正确',
        trigger: ['change', 'blur'],
        // Null and undefined are tested as an empty text, and a number as its digits, since the
        // check is given text.
        validator: (_rule, value) => isWorkerFormMobile(String(value ?? '')),
      },
    ],
  }
}

/** Which dictionary fills which picker. */
export const DICT_OF_LABEL: Record<string, string> = {
  工种: '7002',
  班组类型: '7015',
  证件类型: '7016',
  民族: '3003',
  性别: '3002',
  婚姻状态: '3004',
  文化程度: '7003',
  政治面貌: '3005',
}
/**
 * The same eight codes as the values of DICT_OF_LABEL, in another order. Neither list is derived
 * from the other, so a picker with a new dictionary needs its code in both.
 */
export const ADD_DICTS = ['7002', '7015', '7016', '3002', '3003', '3004', '3005', '7003']

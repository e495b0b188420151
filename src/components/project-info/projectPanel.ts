// The project panel: its display schema, steered by the record, and the organisation lists that
// turn stored organisation ids into names.
import type { FormItem } from '@/forms/schema'
import type { OrgRecord, ProjectRecord } from '@/api/project'
import type { Shown } from '@contract/reply'
import { currencyFormat } from '@/utils/currencyUtil'

export const PROJECT_DICTS = ['4007', '4006', '4003', '6004', '6006', '6007', '6018']

export type OrgField =
  | 'companyId'
  | 'qualificationCompany'
  | 'groupPrimaryControlGroup'
  | 'groupTechnologyMajorGroup'
  | 'companyPrimaryControlGroup'
  | 'regionManagerDept'
export const ORG_FIELDS: OrgField[] = [
  'companyId',
  'qualificationCompany',
  'groupPrimaryControlGroup',
  'groupTechnologyMajorGroup',
  'companyPrimaryControlGroup',
  'regionManagerDept',
]

export interface Option {
  label: string
  value: string | number
}
type Dicts = Record<string, unknown[] | undefined>

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** "工程造价(万元)": the amount in ten thousands, grouped; an empty amount stays empty ("- -"). */
export function amountInTenThousands(value: unknown): string {
  if (isEmpty(value)) return ''
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isFinite(n)) return ''
  return currencyFormat(n / 10000)
}

export function projectItems(
  record: Shown<ProjectRecord>,
  dict: Dicts,
  dictsReady: boolean,
  orgs: Partial<Record<OrgField, Option[]>>,
): FormItem[] {
  const text = (label: string, prop: string, props: Record<string, unknown> = {}, hidden = false): FormItem => ({
    type: 'text',
    label,
    prop,
    hidden,
    props: { placeholder: '- -', ...props },
  })
  const coded = (label: string, prop: string, code: string, waits = false) =>
    text(label, prop, { options: dict[code] ?? [], ...(waits ? { loading: !dictsReady } : {}) })
  // organisation items wait for their list; until it comes (at most 2 s) they show the loading mark
  const org = (label: string, prop: OrgField) =>
    text(label, prop, {
      options: orgs[prop] ?? [],
      loading: orgs[prop] === undefined,
      defaultProps: { label: 'label', value: 'value' },
    })
  const property = String(record.projectProperty ?? '')
  return [
    text('项目名称', 'projectFullname'),
    text('项目简称', 'projectName'),
    text('项目编码', 'projectCode'),
    coded('项目性质', 'projectProperty', '6018', true),
    coded('管控类型', 'controlType', '6006'),
    coded('工程类型', 'engineeringType', '6004', true),
    text('所属指挥部', 'projectDepartmentName', {}, property !== '601805'),
    text('所属代局指', 'projectDepartmentName', {}, property !== '601802'),
    text('所属项目部', 'projectDepartmentName', {}, property === '601805' || property === '601802'),
    org('所属公司', 'companyId'),
    text('所属工程', 'parentProjectName'),
    coded('项目状态', 'projectState', '4003'),
    text('工程造价(万元)', 'engineerAmount', {
      transform: (_shown: unknown, value: unknown) => amountInTenThousands(value),
    }),
    coded('项目等级', 'projectLevel', '4006'),
    text('业主单位', 'ownerCompany'),
    text('设计单位', 'designCompany'),
    text('监理单位', 'supervisorCompany'),
    coded('承包模式', 'contractModel', '4007'),
    text('公司分管领导', 'companyChargeLeaderName'),
    text('公司分管领导电话', 'companyChargeLeaderPhone'),
    text('所属（代）局指分管领导', 'agentGroupChargeLeaderName'),
    text('所属（代）局指分管领导电话', 'agentGroupChargeLeaderPhone'),
    text('局分管领导', 'groupChargeLeaderName'),
    text('局分管领导电话', 'groupChargeLeaderPhone'),
    coded('使用资质', 'useQualification', '6007'),
    org('资质所属公司', 'qualificationCompany'),
    org('所属局主责管控组', 'groupPrimaryControlGroup'),
    org('所属局技术专业组', 'groupTechnologyMajorGroup'),
    org('所属公司主责管控组', 'companyPrimaryControlGroup'),
    org('所属区域经理部', 'regionManagerDept'),
    text('所在国家', 'countryName'),
    text('地址', 'address'),
    text('详细地址', 'projectAddress'),
    text('实际开工日期', 'actualStartDate'),
    text('实际竣工日期', 'actualEndDate'),
    text('项目工期(天)', 'projectDuration'),
    text('公路（公里）', 'highwayTargetEngineeringQty'),
    text('铁路（公里）', 'railwayTargetEngineeringQty'),
    text('桥梁（公里）', 'bridgeTargetEngineeringQty'),
    text('房建（平方米）', 'buildingTargetEngineeringQty'),
    text('隧道（公里）', 'tunnelTargetEngineeringQty'),
    text('盾构（公里）', 'shieldTargetEngineeringQty'),
    text('车站（座）', 'stationTargetEngineeringQty'),
    text('项目概述', 'projectDesc'),
    text('备注', 'remark'),
  ]
}

type ListOrgs = (q: { orgType: string; state?: string; unitOrgId?: string | number | null }) => Promise<OrgRecord[]>

const options = (orgs: OrgRecord[]): Option[] => orgs.map((o) => ({ value: o.orgId, label: o.orgName }))

/**
 * Starts the organisation loads, none waiting for another. Each item's options arrive through
 * `onOptions`; a failed load gives none, so the item shows the stored id. With "600701" and
 * exactly one group organisation, that organisation is the qualification company
 * (`onQualification`), whatever the record held.
 */
export function loadOrganisations(
  record: Shown<ProjectRecord>,
  list: ListOrgs,
  onOptions: (field: OrgField, opts: Option[]) => void,
  onQualification: (orgId: number) => void,
): Promise<void> {
  const run = (field: OrgField, load: () => Promise<Option[]>) =>
    load().then(
      (opts) => onOptions(field, opts),
      () => onOptions(field, []),
    )
  const ENABLED = '10021001'
  const oneGroup = async (second: string) => {
    const groups = await list({ orgType: '200101' })
    return groups.length === 1 ? options(await list({ orgType: second, unitOrgId: groups[0].unitOrgId ?? null })) : []
  }
  const use = String(record.useQualification ?? '')
  const jobs = [
    run('companyId', async () => options(await list({ orgType: '200103,200102,200101', state: ENABLED }))),
    run('qualificationCompany', async () => {
      if (use === '600702' || use === '600703') return options(await list({ orgType: '200103,200102', state: ENABLED }))
      if (use !== '600701') return []
      const found = await list({ orgType: '200101', state: ENABLED })
      if (found.length === 1) onQualification(found[0].orgId)
      return options(found)
    }),
    run('groupPrimaryControlGroup', () => oneGroup('200110')),
    run('groupTechnologyMajorGroup', () => oneGroup('200111')),
    run('regionManagerDept', async () => options(await list({ orgType: '200114' }))),
    run('companyPrimaryControlGroup', async () =>
      options(
        await list({
          orgType: '200110',
          state: ENABLED,
          unitOrgId: record.companyId ?? null,
        }),
      ),
    ),
  ]
  return Promise.all(jobs).then(() => undefined)
}

import { describe, expect, it, vi } from 'vitest'
import { amountInTenThousands, loadOrganisations, projectItems, type OrgField, type Option } from './projectPanel'
import type { OrgRecord } from '@/api/project'

describe('project panel', () => {
  it.each([
    [12345678, '1,234.5678'],
    ['2865000000', '286,500'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('工程造价(万元) of %j shows %j', (amount, shown) => {
    expect(amountInTenThousands(amount)).toBe(shown)
  })

  it.each([
    ['601805', '所属指挥部'],
    ['601802', '所属代局指'],
    ['601801', '所属项目部'],
    ['', '所属项目部'],
  ])('project property %j shows only the department row %s', (projectProperty, label) => {
    const items = projectItems({ projectProperty }, {}, true, {})
    const shown = items.filter((i) => i.prop === 'projectDepartmentName' && !i.hidden).map((i) => i.label)
    expect(shown).toEqual([label])
  })
})

describe('organisation loads', () => {
  const org = (orgId: number, orgName: string, unitOrgId: number, orgType: string): OrgRecord => ({
    orgId,
    orgName,
    unitOrgId,
    orgType,
    parentId: null,
    orgShortName: null,
    orgCode: null,
    state: '10021001',
  })
  const ORGS: Record<string, OrgRecord[]> = {
    '200101': [org(1, '集团', 1, '200101')],
    '200110': [org(2, '集团管控组', 1, '200110'), org(5, '公司管控组', 4, '200110')],
    '200111': [org(3, '技术组', 1, '200111')],
    '200114': [org(6, '经理部', 4, '200114')],
    '200102': [org(4, '公司', 4, '200102')],
    '200103': [],
  }
  const list = vi.fn(async (q: { orgType: string; unitOrgId?: unknown }) =>
    q.orgType
      .split(',')
      .flatMap((t) => ORGS[t] ?? [])
      .filter((o) => q.unitOrgId === undefined || q.unitOrgId === null || o.unitOrgId === q.unitOrgId),
  )
  async function run(record: Record<string, unknown>, l = list) {
    const got: Partial<Record<OrgField, Option[]>> = {}
    const set = vi.fn()
    await loadOrganisations(record, l, (f, o) => (got[f] = o), set)
    return { got, set }
  }

  it('names each organisation item from its own list', async () => {
    const { got } = await run({ companyId: 4, useQualification: '600702' })
    expect(got.companyId!.map((o) => o.label)).toEqual(['公司', '集团'])
    expect(got.qualificationCompany!.map((o) => o.label)).toEqual(['公司'])
    expect(got.groupPrimaryControlGroup!.map((o) => o.value)).toEqual([2])
    expect(got.groupTechnologyMajorGroup!.map((o) => o.value)).toEqual([3])
    expect(got.companyPrimaryControlGroup!.map((o) => o.value)).toEqual([5])
    expect(got.regionManagerDept!.map((o) => o.value)).toEqual([6])
  })

  it('with "600701" and one group, that group is the qualificationCompany, empty or not before', async () => {
    expect((await run({ useQualification: '600701', qualificationCompany: '' })).set).toHaveBeenCalledWith(1)
    const stored = await run({ useQualification: '600701', qualificationCompany: 9 })
    expect(stored.set).toHaveBeenCalledWith(1)
    expect(stored.got.qualificationCompany!.map((o) => o.value)).toEqual([1])
  })

  it('with two groups the control-group items get no options; a failed load gives none', async () => {
    const two = vi.fn(async (q: { orgType: string }) =>
      q.orgType === '200101' ? [...ORGS['200101'], org(7, '另一集团', 7, '200101')] : list(q),
    )
    const { got } = await run({ useQualification: '600799' }, two)
    expect([got.groupPrimaryControlGroup, got.groupTechnologyMajorGroup, got.qualificationCompany]).toEqual([
      [],
      [],
      [],
    ])
    const failing = vi.fn(async (q: { orgType: string }) => {
      if (q.orgType === '200114') throw new Error('down')
      return list(q)
    })
    const r = await run({}, failing)
    expect(r.got.regionManagerDept).toEqual([])
    expect(r.got.companyId!.length).toBeGreaterThan(0)
  })
})

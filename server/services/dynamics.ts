// Figures of organisations (crews, teams, companies) and of personnel on a day, drilled down the
// organisation tree from the caller's unit.
import { sql } from 'kysely'
import type { DB } from '../db/engine'
import { notFound } from '../http/reply'
import type { Session } from '../security/sessions'

interface OrgRow {
  orgId: number
  parentId: number | null
  orgName: string
  orgType: string
}

interface ProjectRow {
  projectId: number
  orgId: number | null
  projectState: string | null
}

// Working groups and regional departments are not levels of the drill-down.
const NOT_A_LEVEL = new Set(['200110', '200111', '200114'])

/**
 * `all` holds the projects behind the totals, `rows` one entry per child organisation; checkIs
 * tells whether that child has children of its own to drill into.
 */
export interface Drill {
  all: ProjectRow[]
  rows: { org: OrgRow; projects: ProjectRow[]; checkIs: boolean }[]
}

/** The organisation asked for (or the user's unit) and its direct children, each with its projects. */
export async function drill(db: DB, s: Session, orgId: number | undefined): Promise<Drill> {
  const orgs = (
    await db
      .selectFrom('org')
      .select(['orgId', 'parentId', 'orgName', 'orgType'])
      .where('state', '=', '10021001')
      .orderBy('sort')
      .execute()
  ).filter((o) => !NOT_A_LEVEL.has(o.orgType))
  const children = new Map<number | null, OrgRow[]>()
  // Appending in query order keeps siblings sorted by `sort`. Roots gather under the null key.
  for (const o of orgs) children.set(o.parentId, [...(children.get(o.parentId) ?? []), o])
  if (orgId === undefined) {
    const u = await db
      .selectFrom('sys_user')
      .select(['unitOrgId', 'orgId'])
      .where('userId', '=', s.userId)
      .executeTakeFirst()
    // The unit wins over the user's own organisation. With neither set, orgId stays undefined and
    // the drill starts at the roots.
    orgId = u?.unitOrgId ?? u?.orgId ?? undefined
  }
  const top = orgId === undefined ? null : orgs.find((o) => o.orgId === orgId)
  // Without an orgId, top is null and that is allowed; an id that is not among the loaded levels
  // gives undefined and ends here.
  if (orgId !== undefined && !top) throw notFound('组织')
  // Depth first, the organisation itself included: if 1 has children 2 and 3, and 2 has child 4,
  // subtree(1) is [1, 2, 4, 3]. The recursion relies on parent links having no cycle.
  const subtree = (id: number): number[] => [id, ...(children.get(id) ?? []).flatMap((c) => subtree(c.orgId))]
  // A null projectIds means no restriction; otherwise only the caller's projects remain, and every
  // figure built on the result inherits that.
  const projects = (
    await db
      .selectFrom('md_project')
      .select(['projectId', 'orgId', 'projectState'])
      .where('submitState', '=', '600802')
      .execute()
  ).filter((p) => s.projectIds === null || s.projectIds.includes(p.projectId))
  const projectsOf = (ids: number[]) => projects.filter((p) => p.orgId !== null && ids.includes(p.orgId))
  const rootIds = top ? subtree(top.orgId) : orgs.map((o) => o.orgId)
  // A restricted caller sees only children with at least one visible project, while an
  // unrestricted one also sees the empty ones.
  const rows = (top ? (children.get(top.orgId) ?? []) : (children.get(null) ?? []))
    .map((c) => ({ org: c, projects: projectsOf(subtree(c.orgId)), checkIs: (children.get(c.orgId) ?? []).length > 0 }))
    .filter((r) => s.projectIds === null || r.projects.length > 0)
  // `all` includes projects attached directly to the top organisation, which belong to no row.
  // With one there and two under a child, `all` has 3 and the row 2, so totals must not be summed
  // from rows.
  return { all: projectsOf(rootIds), rows }
}

/**
 * SQL rejects an empty `in ()` list, so no projects becomes [-1], an id expected to match nothing,
 * and the counts come out as 0.
 */
const ids = (projects: { projectId: number }[]) => (projects.length ? projects.map((p) => p.projectId) : [-1])

export async function vendorFigures(db: DB, projects: ProjectRow[]) {
  // Two crews of one vendor plus one of another give crews 3 and vendors 2. An aggregate without
  // grouping returns a row even when nothing matches, so OrThrow does not fire on empty data.
  const [crews, groups] = await Promise.all([
    db
      .selectFrom('lab_vendor_approach')
      .select([sql<number>`count(*)`.as('crews'), sql<number>`count(distinct ${sql.ref('vendorId')})`.as('vendors')])
      .where('vendorState', '=', '701701')
      .where('state', '=', '600802')
      .where('projectId', 'in', ids(projects))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('lab_group')
      .select(sql<number>`count(*)`.as('n'))
      .where('state', '=', '600802')
      .where('projectId', 'in', ids(projects))
      .executeTakeFirstOrThrow(),
  ])
  // Only projectCount leaves out the two project states; the other figures cover every project
  // passed in.
  return {
    projectCount: projects.filter((p) => p.projectState !== '400304' && p.projectState !== '400305').length,
    vendorCount: Number(crews.vendors),
    vendorApproachCount: Number(crews.crews),
    groupManageCount: Number(groups.n),
  }
}

export async function personnelFigures(db: DB, projects: { projectId: number }[], on: string) {
  // A comparison with a null date is not true and adds 0. The coalesce is for no rows at all,
  // where sum gives null.
  const count = (cond: ReturnType<typeof sql<boolean>>) =>
    sql<number>`coalesce(sum(case when ${cond} then 1 else 0 end), 0)`
  const ad = sql.ref('ar.approachDate')
  const ex = sql.ref('ar.exitDate')
  // Records are counted, not persons. For day 10, a record entered on day 3 and left on day 10
  // counts in r and t but not in s, since the exit day is no longer a day on site.
  const r = await db
    .selectFrom('lab_approach_record as ar')
    .innerJoin('lab_personnel_approach as a', 'a.personnelApproachId', 'ar.personnelApproachId')
    .select([
      count(sql<boolean>`${ad} = ${on}`).as('a'),
      count(sql<boolean>`${ex} = ${on}`).as('r'),
      count(sql<boolean>`${ad} <= ${on} and (${ex} is null or ${ex} > ${on})`).as('s'),
      count(sql<boolean>`${ad} <= ${on}`).as('t'),
    ])
    .where('a.state', '=', '600802')
    .where('ar.projectId', 'in', ids(projects))
    .executeTakeFirstOrThrow()
  return {
    todayAdvanceCount: Number(r.a),
    todayRetreatCount: Number(r.r),
    advanceCount: Number(r.s),
    totalCount: Number(r.t),
  }
}

// Crews, teams and work points: the lists that remote selects search.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/engine'
import { contains, crewName, pageOf, scoped } from '../db/query'
import { paging } from '../http/params'
import type { Session } from '../security/sessions'
import type { CrewPageQuery, GroupPageQuery, WorkPointPageQuery } from '../schemas/directory'

/**
 * Both joins are inner, so an approach whose vendor or project row is missing drops out of the
 * list. Nothing is selected here, which leaves the joins usable as a base that callers filter
 * first and give columns later.
 */
const crews = (db: DB) =>
  db
    .selectFrom('lab_vendor_approach as va')
    .innerJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
    .innerJoin('md_project as p', 'p.projectId', 'va.projectId')

export function crewPage(db: DB, s: Session, q: Static<typeof CrewPageQuery>) {
  // Both texts may be sent together. Missing and empty ones are dropped, and each one left becomes
  // its own condition over the same three name columns, so a crew has to satisfy both.
  const text = [q.vendorName, q.searchText].filter((t): t is string => !!t)
  // State filters test for truthiness, so an empty string means no filter, while projectId is
  // compared with undefined, so 0 would still filter. The scoped condition is added whatever the
  // query holds: asking for a project narrows the caller's scope and never replaces it.
  const qb = crews(db).where((eb) =>
    eb.and([
      ...(q.state ? [eb('va.state', '=', q.state)] : []),
      ...(q.vendorState ? [eb('va.vendorState', '=', q.vendorState)] : []),
      ...(q.projectId !== undefined ? [eb('va.projectId', '=', q.projectId)] : []),
      ...text.map((t) => contains(eb, ['v.vendorName', 'v.corporationName', 'va.delegationName'], t)),
      scoped(eb, 'va.projectId', s),
    ]),
  )
  // The columns are added in the callback, so qb itself holds only joins and conditions. The fixed
  // order by id keeps rows from shifting between pages.
  return pageOf(
    qb,
    (b) =>
      b
        .select([
          'va.vendorApproachId',
          'va.vendorId',
          'v.vendorCode',
          'v.vendorName',
          'v.corporationName',
          'va.delegationName',
          'va.delegationPhone',
          crewName('v.vendorName', 'va.delegationName').as('vendorApproachName'),
          'va.orgId',
          'va.projectId',
          'p.projectName',
          'p.projectFullname',
          'va.vendorState',
          'va.state',
          'va.approachDate',
          'va.exitDate',
        ])
        .orderBy('va.vendorApproachId'),
    paging(q),
  )
}

/**
 * The member count is a correlated subquery, not a join: a team with five matching entries stays
 * one row with 5, and a team with none stays listed with 0. Unlike the crew base, this one already
 * carries its select list.
 */
const groups = (db: DB) =>
  db
    .selectFrom('lab_group as g')
    .innerJoin('md_project as p', 'p.projectId', 'g.projectId')
    .innerJoin('lab_vendor_approach as va', 'va.vendorApproachId', 'g.vendorApproachId')
    .innerJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
    .select((eb) => [
      'g.groupManageId',
      'g.groupManageName',
      'g.groupType',
      'g.groupLeaderName',
      'g.phone',
      'g.projectId',
      'p.projectName',
      'p.projectFullname',
      'g.vendorApproachId',
      'v.vendorName',
      'va.delegationName',
      crewName('v.vendorName', 'va.delegationName').as('vendorApproachName'),
      'g.state',
      'g.createTime',
      eb
        .selectFrom('lab_personnel_approach as a')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('a.groupManageId', '=', 'g.groupManageId')
        .where('a.workerState', '=', '701701')
        .where('a.state', '=', '600802')
        .as('memberCount'),
    ])

export function groupPage(db: DB, s: Session, q: Static<typeof GroupPageQuery>) {
  // The team name filter and the free search are separate conditions, so with both sent a team
  // must meet both.
  const qb = groups(db).where((eb) =>
    eb.and([
      ...(q.state ? [eb('g.state', '=', q.state)] : []),
      ...(q.projectId !== undefined ? [eb('g.projectId', '=', q.projectId)] : []),
      ...(q.vendorApproachId !== undefined ? [eb('g.vendorApproachId', '=', q.vendorApproachId)] : []),
      ...(q.groupManageName ? [contains(eb, ['g.groupManageName'], q.groupManageName)] : []),
      ...(q.searchText
        ? [contains(eb, ['p.projectName', 'p.projectFullname', 'g.groupLeaderName', 'g.groupManageName'], q.searchText)]
        : []),
      scoped(eb, 'g.projectId', s),
    ]),
  )
  // Kysely builders are immutable, so clearSelect returns a copy without columns and leaves qb
  // intact. The callback therefore ignores its argument and orders qb, which still has the select
  // list and the same conditions.
  return pageOf(qb.clearSelect(), () => qb.orderBy('g.groupManageId'), paging(q))
}

/** One team, or undefined. The caller checks the scope. */
export async function groupById(db: DB, groupManageId: number) {
  const row = await groups(db).where('g.groupManageId', '=', groupManageId).executeTakeFirst()
  // A missing row passes through as undefined. The count is converted because a PostgreSQL driver
  // may deliver it as a string.
  return row && { ...row, memberCount: Number(row.memberCount ?? 0) }
}

export function workPointPage(db: DB, s: Session, q: Static<typeof WorkPointPageQuery>) {
  // The project join supplies projectName, and being inner it also leaves out work points without
  // a project.
  const qb = db
    .selectFrom('bd_work_point as w')
    .innerJoin('md_project as p', 'p.projectId', 'w.projectId')
    .where((eb) =>
      eb.and([
        ...(q.state ? [eb('w.state', '=', q.state)] : []),
        ...(q.projectId !== undefined ? [eb('w.projectId', '=', q.projectId)] : []),
        ...(q.projectWorkPointName ? [contains(eb, ['w.projectWorkPointName'], q.projectWorkPointName)] : []),
        scoped(eb, 'w.projectId', s),
      ]),
    )
  return pageOf(
    qb,
    (b) =>
      b
        .select([
          'w.projectWorkPointId',
          'w.projectWorkPointName',
          'w.projectId',
          'p.projectName',
          'w.address',
          'w.state',
          'w.createTime',
        ])
        .orderBy('w.projectWorkPointId'),
    paging(q),
  )
}

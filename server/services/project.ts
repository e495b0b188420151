// Projects: the ledger, one record, the submitted list, the projects a person is entered on.
import type { Static } from 'typebox'
import type { DB } from '../db/engine'
import { contains, crewName, entriesWithPeople, pageOf, scoped } from '../db/query'
import { paging } from '../http/params'
import type { Session } from '../security/sessions'
import type { ProjectPageQuery } from '../schemas/project'

/** The entries in force of a person (by identity number) on the caller's projects. */
export function projectsOfPerson(db: DB, s: Session, idNo: string) {
  // The rows are not grouped, so a person with two entries in force on one project gives two rows,
  // side by side because of the order by project and then entry. No match gives an empty array.
  return entriesWithPeople(db)
    .innerJoin('md_project as p', 'p.projectId', 'a.projectId')
    .select([
      'a.projectId',
      'p.projectName',
      'p.projectFullname',
      'p.orgId',
      'a.vendorApproachId',
      crewName('v.vendorName', 'va.delegationName').as('vendorApproachName'),
      'a.groupManageId',
      'g.groupManageName',
      'a.personnelId',
      'pe.workerName as personnelName',
      'a.personnelApproachId',
      'a.workType',
      'a.isGroupLeader',
    ])
    .where('pe.workerIdNo', '=', idNo)
    .where('a.workerState', '=', '701701')
    .where('a.state', '=', '600802')
    .where((eb) => scoped(eb, 'a.projectId', s))
    .orderBy('a.projectId')
    .orderBy('a.personnelApproachId')
    .execute()
}

/**
 * Only undefined lifts the state filter; any other value is compared as it stands. The caller's
 * scope applies either way.
 */
export function projectList(db: DB, s: Session, submitState: string | undefined) {
  return db
    .selectFrom('md_project as p')
    .selectAll('p')
    .$if(submitState !== undefined, (q) => q.where('p.submitState', '=', submitState!))
    .where((eb) => scoped(eb, 'p.projectId', s))
    .orderBy('p.projectId')
    .execute()
}

/**
 * The filters given are joined by "and". A projectName search looks in both the short and the full
 * name, while projectFullname looks in the full name alone. The vendorState filter uses exists
 * rather than a join, because a join would repeat a project for each matching crew and raise the
 * total with it.
 */
export function projectPage(db: DB, s: Session, q: Static<typeof ProjectPageQuery>) {
  // Both names filter the same column; state counts only when submitState is null or undefined.
  const submitState = q.submitState ?? q.state
  const qb = db
    .selectFrom('md_project as p')
    .where((eb) =>
      eb.and([
        ...(q.projectState ? [eb('p.projectState', '=', q.projectState)] : []),
        ...(submitState ? [eb('p.submitState', '=', submitState)] : []),
        ...(q.projectFullname ? [contains(eb, ['p.projectFullname'], q.projectFullname)] : []),
        ...(q.projectName ? [contains(eb, ['p.projectName', 'p.projectFullname'], q.projectName)] : []),
        ...(q.vendorState
          ? [
              eb.exists(
                eb
                  .selectFrom('lab_vendor_approach as va')
                  .select('va.vendorApproachId')
                  .whereRef('va.projectId', '=', 'p.projectId')
                  .where('va.vendorState', '=', q.vendorState),
              ),
            ]
          : []),
        scoped(eb, 'p.projectId', s),
      ]),
    )
  // Ordering by project id keeps the sequence the same from one page request to the next, so rows
  // do not move between pages.
  return pageOf(qb, (b) => b.selectAll('p').orderBy('p.projectId'), paging(q))
}

/**
 * Takes no session and so applies no scope: a caller that answers a user must check access to the
 * project itself. Gives undefined for an unknown id.
 */
export function projectById(db: DB, projectId: number) {
  return db.selectFrom('md_project').selectAll().where('projectId', '=', projectId).executeTakeFirst()
}

/**
 * Also unscoped: true says that the row exists, not that the caller may see it.
 */
export async function projectExists(db: DB, projectId: number): Promise<boolean> {
  return !!(await db.selectFrom('md_project').select('projectId').where('projectId', '=', projectId).executeTakeFirst())
}

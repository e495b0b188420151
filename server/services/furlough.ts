// Furloughs: a group of workers of one project stopping work for a period.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { DataStore, DB } from '../db/engine'
import { contains, inScope, pageOf } from '../db/query'
import { ApiError, notFound } from '../http/reply'
import { assertProject } from '../http/scope'
import type { Paging } from '../http/params'
import type { Session } from '../security/sessions'
import type { FurloughBody, FurloughPageQuery } from '../schemas/furlough'
import { now } from '../calendar/time'

/**
 * Registers and reads work stoppages, each a header row in lab_furlough with one lab_furlough_dtl
 * row per chosen worker entry. Both reads start from the same inner join to md_project, so a
 * header without its project row appears in neither. The page limits its rows with inScope, while
 * the single read and the registration pass one project to assertProject. A registration finishes
 * its checks before it opens the transaction, which then holds nothing but the two inserts.
 */
const SUBMITTED = '600802'

const furloughs = (db: DB) =>
  db.selectFrom('lab_furlough as f').innerJoin('md_project as p', 'p.projectId', 'f.projectId')

/** Furloughs that touch the range (a stop that began before it and goes on into it counts). */
export function pageFurloughs(db: DB, s: Session, q: Static<typeof FurloughPageQuery>, p: Paging) {
  // Keeps the first ten characters, so '2024-05-10 00:00:00' becomes '2024-05-10'. With a range of
  // 05-10 to 05-20, a stop from 05-01 to 05-12 is found, because 05-12 >= 05-10 and 05-01 <=
  // 05-20. A missing bound leaves that side open.
  const from = q.lockoutStartDate?.slice(0, 10)
  const to = q.lockoutEndDate?.slice(0, 10)
  const qb = furloughs(db).where((eb) =>
    eb.and([
      ...(q.state ? [eb('f.state', '=', q.state)] : []),
      ...(from ? [eb('f.lockoutEndDate', '>=', from)] : []),
      ...(to ? [eb('f.lockoutStartDate', '<=', to)] : []),
      ...(q.searchText ? [contains(eb, ['p.projectName', 'p.projectFullname'], q.searchText)] : []),
      inScope(eb, 'f.projectId', s),
    ]),
  )
  // The workers are counted in a subquery, not a join, so a furlough without workers still shows,
  // with 0, and none is repeated per worker. The id as second sort key keeps page borders stable
  // among equal start dates.
  return pageOf(
    qb,
    (b) =>
      b
        .select((eb) => [
          'f.furloughWorkerId',
          'f.projectId',
          'p.projectName',
          'f.orgId',
          'f.furloughWorkerType',
          'f.lockoutStartDate',
          'f.lockoutEndDate',
          'f.remark',
          'f.state',
          'f.createByName',
          'f.createTime',
          eb
            .selectFrom('lab_furlough_dtl as d')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('d.furloughWorkerId', '=', 'f.furloughWorkerId')
            .as('furloughNum'),
        ])
        .orderBy('f.lockoutStartDate', 'desc')
        .orderBy('f.furloughWorkerId', 'desc'),
    p,
  )
}

/** One furlough with its workers as worker rows. */
export async function getFurlough(db: DB, s: Session, furloughWorkerId: number) {
  const f = await furloughs(db)
    .select([
      'f.furloughWorkerId',
      'f.projectId',
      'p.projectName',
      'p.projectFullname',
      'f.orgId',
      'f.furloughWorkerType',
      'f.lockoutStartDate',
      'f.lockoutEndDate',
      'f.remark',
      'f.state',
      'f.createBy',
      'f.createByName',
      'f.createTime',
    ])
    .where('f.furloughWorkerId', '=', furloughWorkerId)
    .executeTakeFirst()
  // The row has to be loaded before the scope check, since the project to check is known only from
  // it.
  if (!f) throw notFound('休工记录')
  assertProject(s, f.projectId, '休工记录')
  // The group is left joined so that a worker without one stays in the list; the entry and the
  // person are required.
  const furloughWorkerDtlList = await db
    .selectFrom('lab_furlough_dtl as d')
    .innerJoin('lab_personnel_approach as a', 'a.personnelApproachId', 'd.personnelApproachId')
    .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
    .leftJoin('lab_group as g', 'g.groupManageId', 'a.groupManageId')
    .select([
      'd.furloughWorkerDtlId',
      'd.personnelApproachId',
      'a.personnelId',
      'pe.workerName',
      'pe.workerIdNo',
      'a.groupManageId',
      'g.groupManageName',
      'a.workType',
    ])
    .where('d.furloughWorkerId', '=', furloughWorkerId)
    .orderBy('d.furloughWorkerDtlId')
    .execute()
  return { ...f, furloughNum: furloughWorkerDtlList.length, furloughWorkerDtlList }
}

/** Registers a furlough; every worker must be entered on its project, each is kept once. */
export async function addFurlough(
  store: DataStore,
  s: Session,
  b: Static<typeof FurloughBody>,
  createByName: string | null,
) {
  assertProject(s, b.projectId)
  // Equal dates pass, so a stop may begin and end on the same day.
  if (b.lockoutStartDate > b.lockoutEndDate) throw new ApiError(500, '停工开始日期不可大于停工结束日期')
  const project = await store.db
    .selectFrom('md_project')
    .select(['projectId', 'projectDepartmentId'])
    .where('projectId', '=', b.projectId)
    .executeTakeFirst()
  if (!project) throw notFound('项目')
  // Duplicates go first, because the check below compares counts: 7, 7, 9 becomes 7, 9 and must
  // find two rows.
  const ids = [...new Set((b.furloughWorkerDtlList ?? []).map((d) => d.personnelApproachId))]
  if (ids.length) {
    const found = await store.db
      .selectFrom('lab_personnel_approach')
      .select(['personnelApproachId', 'projectId'])
      .where('personnelApproachId', 'in', ids)
      .where('state', '=', SUBMITTED)
      .execute()
    // An id that is unknown or whose entry has another state makes the count fall short, and the
    // whole call is refused.
    if (found.length !== ids.length) throw notFound('所选人员')
    if (found.some((r) => r.projectId !== b.projectId)) throw new ApiError(500, '休工人员须为所选项目的人员')
  }
  // Header and worker rows commit together, so a failed second insert leaves no furlough without
  // its workers.
  return store.tx(async (trx) => {
    const row = await trx
      .insertInto('lab_furlough')
      .values({
        projectId: b.projectId,
        orgId: project.projectDepartmentId ?? null,
        furloughWorkerType: b.furloughWorkerType,
        lockoutStartDate: b.lockoutStartDate,
        lockoutEndDate: b.lockoutEndDate,
        remark: b.remark ?? '',
        state: SUBMITTED,
        createBy: s.userId,
        createByName,
        createTime: now(),
      })
      .returning('furloughWorkerId')
      .executeTakeFirstOrThrow()
    // A furlough may be registered without workers; the insert is then skipped, as it would have
    // no rows to write.
    if (ids.length)
      await trx
        .insertInto('lab_furlough_dtl')
        .values(ids.map((personnelApproachId) => ({ furloughWorkerId: row.furloughWorkerId, personnelApproachId })))
        .execute()
    return row.furloughWorkerId
  })
}

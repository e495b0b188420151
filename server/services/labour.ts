// The worker register: the worker page and counts, exit and re-entry, one worker's record and
// one manager's record.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { DataStore, DB } from '../db/engine'
import { contains, countOf, crewName, inScope } from '../db/query'
import { ApiError, notFound } from '../http/reply'
import { assertProject } from '../http/scope'
import type { Paging } from '../http/params'
import type { Session } from '../security/sessions'
import type { WorkerCountQuery } from '../schemas/labour'
import { today } from '../calendar/time'
import { PERSON_FIELDS } from './person-fields'

export const ON_SITE = '701701'
export const EXITED = '701702'
const SUBMITTED = '600802'

export type WorkerFilter = Static<typeof WorkerCountQuery>

const entries = (db: DB) =>
  db
    .selectFrom('lab_personnel_approach as a')
    .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
    .innerJoin('md_project as p', 'p.projectId', 'a.projectId')
    .leftJoin('lab_vendor_approach as va', 'va.vendorApproachId', 'a.vendorApproachId')
    .leftJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
    .leftJoin('lab_group as g', 'g.groupManageId', 'a.groupManageId')
    .leftJoin('bd_work_point as w', 'w.projectWorkPointId', 'a.projectWorkPointId')

const ENTRY_COLUMNS = [
  'a.personnelApproachId',
  'a.personnelId',
  'a.projectId',
  'p.projectName',
  'p.projectFullname',
  'a.orgId',
  'a.vendorApproachId',
  'a.groupManageId',
  'g.groupManageName',
  'a.projectWorkPointId',
  'w.projectWorkPointName',
  'a.isGroupLeader',
  'a.groupType',
  'a.workType',
  'a.approachDate',
  'a.exitDate',
  'a.isSpecialWorker',
  'a.workerState',
  'a.state',
  'a.userSource',
  'a.createTime',
] as const

function filtered(db: DB, s: Session, f: WorkerFilter) {
  return entries(db).where((eb) =>
    eb.and([
      ...(f.state ? [eb('a.state', '=', f.state)] : []),
      ...(f.workerState ? [eb('a.workerState', '=', f.workerState)] : []),
      ...(f.projectId !== undefined ? [eb('a.projectId', '=', f.projectId)] : []),
      ...(f.groupManageId !== undefined ? [eb('a.groupManageId', '=', f.groupManageId)] : []),
      ...(f.approachDateMin ? [eb('a.approachDate', '>=', f.approachDateMin)] : []),
      ...(f.approachDateMax ? [eb('a.approachDate', '<=', f.approachDateMax)] : []),
      // name, team, enterprise (crew) and project, as the search box says
      ...(f.searchText
        ? [
            contains(
              eb,
              [
                'pe.workerName',
                'g.groupManageName',
                'v.vendorName',
                'va.delegationName',
                'p.projectName',
                'p.projectFullname',
              ],
              f.searchText,
            ),
          ]
        : []),
      inScope(eb, 'a.projectId', s),
    ]),
  )
}

/** A project asked for by name must be one of the caller's. */
function checkFilter(s: Session, f: WorkerFilter) {
  if (f.projectId !== undefined) assertProject(s, f.projectId)
}

export async function pageWorkers(db: DB, s: Session, f: WorkerFilter, p: Paging) {
  checkFilter(s, f)
  const qb = filtered(db, s, f)
  const [total, raw] = await Promise.all([
    countOf(qb),
    qb
      .select([
        ...ENTRY_COLUMNS,
        crewName('v.vendorName', 'va.delegationName').as('vendorApproachName'),
        'pe.workerName',
        'pe.workerIdNo',
        'pe.age',
        'pe.gender',
        'pe.phone',
        'pe.idPhoto',
        'pe.collectImage',
      ])
      .orderBy('a.approachDate', 'desc')
      .orderBy('a.personnelApproachId', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
  ])
  // the row carries of the person what the row and the pickers show, not the whole record
  const rows = raw.map(({ age, gender, phone, idPhoto, collectImage, ...row }) => ({
    ...row,
    personnel: {
      personnelId: row.personnelId,
      workerName: row.workerName,
      workerIdNo: row.workerIdNo,
      age,
      gender,
      phone,
      idPhoto,
      collectImage,
    },
  }))
  return { rows, total }
}

export async function countWorkers(db: DB, s: Session, f: WorkerFilter): Promise<{ entry: number; exit: number }> {
  checkFilter(s, f)
  const r = await filtered(db, s, { ...f, state: f.state ?? SUBMITTED, workerState: undefined })
    .select([
      sql<number>`sum(case when ${sql.ref('a.workerState')} = ${ON_SITE} then 1 else 0 end)`.as('entry'),
      sql<number>`sum(case when ${sql.ref('a.workerState')} = ${EXITED} then 1 else 0 end)`.as('exit'),
    ])
    .executeTakeFirst()
  return { entry: Number(r?.entry ?? 0), exit: Number(r?.exit ?? 0) }
}

/** The entries of the ids, each checked to exist and to lie in the caller's projects. */
async function entriesOf(db: DB, s: Session, ids: number[]) {
  const unique = [...new Set(ids)]
  if (!unique.length) throw new ApiError(500, '请选择人员')
  const rows = await db
    .selectFrom('lab_personnel_approach as a')
    .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
    .select([
      'a.personnelApproachId',
      'a.projectId',
      'a.workerState',
      'a.vendorApproachId',
      'a.workType',
      'pe.workerName',
    ])
    .where('a.state', '=', SUBMITTED)
    .where('a.personnelApproachId', 'in', unique)
    .execute()
  if (rows.length !== unique.length) throw notFound('所选人员')
  for (const r of rows) assertProject(s, r.projectId, '所选人员')
  return rows
}

/** Takes workers off their projects today; all of them or none. */
export async function exitWorkers(store: DataStore, s: Session, ids: number[]): Promise<number> {
  const rows = await entriesOf(store.db, s, ids)
  const gone = rows.find((r) => r.workerState === EXITED)
  if (gone) throw new ApiError(500, `${gone.workerName}已退场，不能重复退场`)
  const day = today()
  const list = rows.map((r) => r.personnelApproachId)
  await store.tx(async (trx) => {
    // only rows still on site change: of two exits at once, the second changes nothing and is refused
    const r = await trx
      .updateTable('lab_personnel_approach')
      .set({ workerState: EXITED, exitDate: day })
      .where('personnelApproachId', 'in', list)
      .where('workerState', '=', ON_SITE)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== list.length) throw changedMeanwhile(rows, '已退场，不能重复退场')
    await trx
      .updateTable('lab_approach_record')
      .set({ exitDate: day })
      .where('personnelApproachId', 'in', list)
      .where('exitDate', 'is', null)
      .execute()
  })
  return rows.length
}

/** Another call changed one of the rows first: the whole call is refused, naming the first of them. */
function changedMeanwhile(rows: { workerName: string | null }[], what: string) {
  const name = rows.length === 1 ? (rows[0].workerName ?? '') : '部分人员'
  return new ApiError(500, `${name}${what}`)
}

/** Enters exited workers on their projects again from today, each with a new line of history; all or none. */
export async function reenterWorkers(store: DataStore, s: Session, ids: number[]): Promise<number> {
  const rows = await entriesOf(store.db, s, ids)
  const here = rows.find((r) => r.workerState !== EXITED)
  if (here) throw new ApiError(500, `${here.workerName}未退场，不能重新进场`)
  const day = today()
  await store.tx(async (trx) => {
    // only rows still exited change, so that two re-entries at once write one line of history
    const r = await trx
      .updateTable('lab_personnel_approach')
      .set({ workerState: ON_SITE, approachDate: day, exitDate: null })
      .where(
        'personnelApproachId',
        'in',
        rows.map((r) => r.personnelApproachId),
      )
      .where('workerState', '=', EXITED)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== rows.length) throw changedMeanwhile(rows, '未退场，不能重新进场')
    await trx
      .insertInto('lab_approach_record')
      .values(
        rows.map((r) => ({
          personnelApproachId: r.personnelApproachId,
          projectId: r.projectId,
          vendorApproachId: r.vendorApproachId,
          workType: r.workType,
          approachDate: day,
          exitDate: null,
        })),
      )
      .execute()
  })
  return rows.length
}

const person = (db: DB, personnelId: number) =>
  db
    .selectFrom('lab_personnel')
    .select(['personnelId', 'workerIdNo', ...PERSON_FIELDS])
    .where('personnelId', '=', personnelId)
    .executeTakeFirst()

/** One worker's entry with the person, the person's health checks and insurances, and where the person has worked. */
export async function getWorker(db: DB, s: Session, personnelApproachId: number) {
  const entry = await entries(db)
    .select([...ENTRY_COLUMNS, crewName('v.vendorName', 'va.delegationName').as('vendorApproachName')])
    .where('a.personnelApproachId', '=', personnelApproachId)
    .executeTakeFirst()
  if (!entry) throw notFound('人员')
  assertProject(s, entry.projectId, '人员')
  const [pe, healthExaminationDtlList, insuranceDtlList, labourRecordDtlList] = await Promise.all([
    person(db, entry.personnelId),
    db
      .selectFrom('lab_health_examination')
      .selectAll()
      .where('personnelId', '=', entry.personnelId)
      .orderBy('healthExaminationDate', 'desc')
      .orderBy('healthExaminationId', 'desc')
      .execute(),
    db
      .selectFrom('lab_insurance')
      .selectAll()
      .where('personnelId', '=', entry.personnelId)
      .orderBy('insuranceBuyDate', 'desc')
      .orderBy('insuranceId', 'desc')
      .execute(),
    // every entry of the person on a project the caller may see
    db
      .selectFrom('lab_approach_record as r')
      .innerJoin('lab_personnel_approach as a', 'a.personnelApproachId', 'r.personnelApproachId')
      .innerJoin('md_project as p', 'p.projectId', 'r.projectId')
      .leftJoin('lab_vendor_approach as va', 'va.vendorApproachId', 'r.vendorApproachId')
      .leftJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
      .select([
        'r.recordId',
        'r.projectId',
        'p.projectName',
        'r.vendorApproachId',
        crewName('v.vendorName', 'va.delegationName').as('vendorApproachName'),
        'r.workType',
        'r.approachDate',
        'r.exitDate',
      ])
      .where('a.personnelId', '=', entry.personnelId)
      .where((eb) => inScope(eb, 'r.projectId', s))
      .orderBy('r.approachDate', 'desc')
      .orderBy('r.recordId', 'desc')
      .execute(),
  ])
  // an entry always has its person (a foreign key); a missing one is answered as an unknown entry
  if (!pe) throw notFound('人员')
  return {
    ...entry,
    workerName: pe.workerName,
    workerIdNo: pe.workerIdNo,
    labourRecordDtlList,
    personnel: { ...pe, healthExaminationDtlList, insuranceDtlList },
  }
}

/** One manager's entry with the person and the person's posts on projects. */
export async function getManager(db: DB, s: Session, managerApproachId: number) {
  const m = await db
    .selectFrom('lab_manager_approach as m')
    .innerJoin('md_project as p', 'p.projectId', 'm.projectId')
    .select([
      'm.managerApproachId',
      'm.personnelId',
      'm.projectId',
      'p.projectName',
      'p.projectFullname',
      'm.orgId',
      'm.position',
      'm.approachDate',
      'm.exitDate',
      'm.remark',
      'm.state',
    ])
    .where('m.managerApproachId', '=', managerApproachId)
    .executeTakeFirst()
  if (!m) throw notFound('管理人员')
  assertProject(s, m.projectId, '管理人员')
  const [pe, managerRecordDtlList] = await Promise.all([
    person(db, m.personnelId),
    db
      .selectFrom('lab_manager_record as r')
      .innerJoin('lab_manager_approach as ma', 'ma.managerApproachId', 'r.managerApproachId')
      .innerJoin('md_project as p', 'p.projectId', 'r.projectId')
      .select(['r.recordId', 'r.projectId', 'p.projectName', 'r.position', 'r.approachDate', 'r.exitDate'])
      .where('ma.personnelId', '=', m.personnelId)
      .where((eb) => inScope(eb, 'r.projectId', s))
      .orderBy('r.approachDate', 'desc')
      .orderBy('r.recordId', 'desc')
      .execute(),
  ])
  // the number of a document other than the resident identity card has a row of its own
  if (!pe) throw notFound('管理人员')
  const other = pe.idType && pe.idType !== '701601' ? { workerIdNoo: pe.workerIdNo } : {}
  return { ...m, workerName: pe.workerName, managerRecordDtlList, personnel: { ...pe, ...other } }
}

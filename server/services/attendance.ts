// Attendance publishing, the project's fence and attendance configuration, and creating a worker
// on a project. Every query is Kysely, so it runs on both engines.
import { ID_CARD_TYPE, ID_CARD_WRONG, isIdCardNo } from '../../contract/idcard'
import type { Static } from 'typebox'
import { sql } from 'kysely'
import type { DataStore, DB } from '../db/engine'
import { now } from '../calendar/time'
import { ApiError } from '../http/reply'
import { PERSON_FIELDS } from './person-fields'
import type { PublishBody, WorkerBody } from '../schemas/attendance'
import { PERSONNEL_MANAGER } from '../../contract/attendance-record'

export function fenceOf(db: DB, projectId: number) {
  return db.selectFrom('lab_fence').selectAll().where('projectId', '=', projectId).executeTakeFirst()
}

export function attendanceConfigOf(db: DB, projectId: number) {
  return db.selectFrom('lab_attendance_config').selectAll().where('projectId', '=', projectId).executeTakeFirst()
}

export function projectOf(db: DB, projectId: number) {
  return db
    .selectFrom('md_project')
    .select(['projectId', 'orgId'])
    .where('projectId', '=', projectId)
    .executeTakeFirst()
}

async function publishedId(db: DB, uuid: string) {
  const row = await db
    .selectFrom('lab_attendance_base')
    .select('attendanceBaseInfoId')
    .where('uuid', '=', uuid)
    .executeTakeFirst()
  return row?.attendanceBaseInfoId
}

/**
 * Stores a published record with its lines, once per `uuid`: a record published again (its first
 * reply was lost) is answered as taken and stored no second time. Answers whether it was new.
 */
export async function publishAttendance(
  store: DataStore,
  userId: number,
  r: Static<typeof PublishBody>,
): Promise<{ created: boolean; attendanceBaseInfoId: number }> {
  const lines = r.labAttendanceDtlList ?? []
  try {
    return await store.tx(async (trx) => {
      const known = await publishedId(trx, r.uuid)
      if (known !== undefined) return { created: false, attendanceBaseInfoId: known }
      const base = await trx
        .insertInto('lab_attendance_base')
        .values({
          uuid: r.uuid,
          projectId: r.projectId,
          orgId: r.orgId ?? null,
          projectName: r.projectName ?? null,
          groupId: r.groupId ?? null,
          groupName: r.groupName ?? null,
          vendorApproachId: r.vendorApproachId ?? null,
          vendorApproachName: r.vendorApproachName ?? null,
          attendanceType: r.attendanceType,
          attendanceDate: r.attendanceDate,
          workState: r.workState,
          signInPlace: r.signInPlace ?? null,
          personnelId: r.personnelId ?? null,
          attendanceOperator: r.attendanceOperator ?? null,
          attendanceWorker: r.attendanceWorker ?? null,
          isOffline: r.isOffline === '10011001' || r.offline === 1 ? '10011001' : '10011002',
          personnelNum: lines.length,
          jd: r.jd ?? null,
          wd: r.wd ?? null,
          createBy: userId,
          createTime: now(),
        })
        .returning('attendanceBaseInfoId')
        .executeTakeFirstOrThrow()
      if (lines.length > 0) {
        await trx
          .insertInto('lab_attendance_dtl')
          .values(
            lines.map((l) => ({
              attendanceBaseInfoId: base.attendanceBaseInfoId,
              personnelApproachId: l.approachId ?? null,
              personnelId: l.personnelId ?? null,
              personnelType: l.personnelType ?? '703301',
              capturePhotoUrl: l.capturePhotoUrl ?? null,
              livingBodyInspectionState: l.livingBodyInspectionState ?? null,
            })),
          )
          .execute()
      }
      return { created: true, attendanceBaseInfoId: base.attendanceBaseInfoId }
    })
  } catch (e) {
    // two deliveries of one record at the same moment: the other one stored it
    const known = await publishedId(store.db, r.uuid)
    if (known !== undefined) return { created: false, attendanceBaseInfoId: known }
    throw e
  }
}

type Line = NonNullable<Static<typeof PublishBody>['labAttendanceDtlList']>[number]

/**
 * The record's lines with each worker named by an entry of the record's project (a manager's line
 * by a manager entry of it), or the message refusing the record: a line may not name a person who
 * was never on that project. A line with only the person is given the person's entry there.
 */
export async function linesOfProject(
  db: DB,
  projectId: number,
  lines: readonly Line[],
): Promise<{ lines: Line[] } | { problem: string }> {
  const workers = lines.filter((l) => l.personnelType !== PERSONNEL_MANAGER)
  const managers = lines.filter((l) => l.personnelType === PERSONNEL_MANAGER)
  const ids = (ls: Line[], k: 'approachId' | 'personnelId') => [
    ...new Set(ls.map((l) => l[k]).filter((v): v is number => v !== undefined)),
  ]
  const [entries, managerEntries] = await Promise.all([
    workers.length === 0
      ? []
      : db
          .selectFrom('lab_personnel_approach')
          .select(['personnelApproachId as id', 'personnelId'])
          .where('projectId', '=', projectId)
          .where((eb) =>
            eb.or([
              ...(ids(workers, 'approachId').length
                ? [eb('personnelApproachId', 'in', ids(workers, 'approachId'))]
                : []),
              ...(ids(workers, 'personnelId').length ? [eb('personnelId', 'in', ids(workers, 'personnelId'))] : []),
            ]),
          )
          .orderBy('personnelApproachId', 'desc')
          .execute(),
    managers.length === 0
      ? []
      : db
          .selectFrom('lab_manager_approach')
          .select(['managerApproachId as id', 'personnelId'])
          .where('projectId', '=', projectId)
          .where((eb) =>
            eb.or([
              ...(ids(managers, 'approachId').length
                ? [eb('managerApproachId', 'in', ids(managers, 'approachId'))]
                : []),
              ...(ids(managers, 'personnelId').length ? [eb('personnelId', 'in', ids(managers, 'personnelId'))] : []),
            ]),
          )
          .orderBy('managerApproachId', 'desc')
          .execute(),
  ])
  const out: Line[] = []
  for (const [i, l] of lines.entries()) {
    const pool = l.personnelType === PERSONNEL_MANAGER ? managerEntries : entries
    const entry =
      l.approachId !== undefined
        ? pool.find((e) => e.id === l.approachId)
        : l.personnelId !== undefined
          ? pool.find((e) => e.personnelId === l.personnelId)
          : undefined
    if (!entry || (l.personnelId !== undefined && entry.personnelId !== l.personnelId))
      return { problem: `第${i + 1}条考勤明细的人员不是该项目的人员` }
    out.push({ ...l, approachId: entry.id, personnelId: entry.personnelId })
  }
  return { lines: out }
}

/** Where a new entry's crew, team and work point must belong: the entry's project. */
export async function entryRefsProblem(db: DB, b: Static<typeof WorkerBody>): Promise<string | null> {
  if (b.vendorApproachId !== undefined) {
    const crew = await db
      .selectFrom('lab_vendor_approach')
      .select('projectId')
      .where('vendorApproachId', '=', b.vendorApproachId)
      .executeTakeFirst()
    if (!crew || crew.projectId !== b.projectId) return '所选队伍不属于该项目'
  }
  if (b.groupManageId !== undefined) {
    const group = await db
      .selectFrom('lab_group')
      .select('projectId')
      .where('groupManageId', '=', b.groupManageId)
      .executeTakeFirst()
    if (!group || group.projectId !== b.projectId) return '所选班组不属于该项目'
  }
  if (b.projectWorkPointId !== undefined) {
    const point = await db
      .selectFrom('bd_work_point')
      .select('projectId')
      .where('projectWorkPointId', '=', b.projectWorkPointId)
      .executeTakeFirst()
    if (!point || point.projectId !== b.projectId) return '所选工点不属于该项目'
  }
  return null
}

/**
 * Creates the worker's entry on the project, and the person when the identity number is new (of a
 * known person, the collected data only fills empty fields, and only when the project already has
 * the person). A person already on site on the project
 * is answered with that entry and nothing is added: a worker collected offline and sent again after
 * a lost reply is entered once.
 */
export async function createWorkerEntry(
  store: DataStore,
  userId: number,
  b: Static<typeof WorkerBody>,
  state: string,
): Promise<{ created: boolean; personnelApproachId: number; personnelId: number }> {
  const p = b.personnel
  if (p.idType === ID_CARD_TYPE && !isIdCardNo(p.workerIdNo)) throw new ApiError(500, ID_CARD_WRONG)
  const given = Object.fromEntries(PERSON_FIELDS.filter((f) => p[f] !== undefined).map((f) => [f, p[f]]))
  return store.tx(async (trx) => {
    // creates of one identity number take turns (PostgreSQL; SQLite runs one transaction at a time):
    // twenty uploads of one new worker at once make one person and one entry
    if (store.engine === 'postgres')
      await sql`select pg_advisory_xact_lock(hashtext(${`personnel ${p.workerIdNo}`}))`.execute(trx)
    const person = await trx
      .selectFrom('lab_personnel')
      .select(['personnelId', ...PERSON_FIELDS])
      .where('workerIdNo', '=', p.workerIdNo)
      .executeTakeFirst()
    let personnelId: number
    if (person) {
      personnelId = person.personnelId
      // A known person is not taken over: the collected data only fills what is empty, and only when
      // the project already has the person (a caller elsewhere could not see those fields).
      const known = await trx
        .selectFrom('lab_personnel_approach')
        .select('personnelApproachId')
        .where('personnelId', '=', personnelId)
        .where('projectId', '=', b.projectId)
        .executeTakeFirst()
      const empty = (v: unknown) => v === null || v === undefined || v === ''
      const fill = known
        ? Object.fromEntries(Object.entries(given).filter(([f]) => empty(person[f as keyof typeof person])))
        : {}
      if (Object.keys(fill).length > 0)
        await trx.updateTable('lab_personnel').set(fill).where('personnelId', '=', personnelId).execute()
      const onSite = await trx
        .selectFrom('lab_personnel_approach')
        .select('personnelApproachId')
        .where('personnelId', '=', personnelId)
        .where('projectId', '=', b.projectId)
        .where('workerState', '=', '701701')
        .executeTakeFirst()
      if (onSite) return { created: false, personnelApproachId: onSite.personnelApproachId, personnelId }
    } else {
      const row = await trx
        .insertInto('lab_personnel')
        .values({ ...given, workerName: p.workerName, workerIdNo: p.workerIdNo, createTime: now() })
        .returning('personnelId')
        .executeTakeFirstOrThrow()
      personnelId = row.personnelId
    }
    const entry = await trx
      .insertInto('lab_personnel_approach')
      .values({
        personnelId,
        projectId: b.projectId,
        orgId: b.orgId ?? null,
        vendorApproachId: b.vendorApproachId ?? null,
        groupManageId: b.groupManageId ?? null,
        projectWorkPointId: b.projectWorkPointId ?? null,
        isGroupLeader: b.isGroupLeader ?? '10011002',
        groupType: b.groupType ?? null,
        workType: b.workType ?? null,
        approachDate: b.approachDate ?? null,
        exitDate: null,
        isSpecialWorker: b.isSpecialWorker ?? '10011002',
        workerState: '701701',
        state,
        createBy: userId,
        createTime: now(),
      })
      .returning('personnelApproachId')
      .executeTakeFirstOrThrow()
    if (b.approachDate) {
      await trx
        .insertInto('lab_approach_record')
        .values({
          personnelApproachId: entry.personnelApproachId,
          projectId: b.projectId,
          vendorApproachId: b.vendorApproachId ?? null,
          workType: b.workType ?? null,
          approachDate: b.approachDate,
          exitDate: null,
        })
        .execute()
    }
    return { created: true, personnelApproachId: entry.personnelApproachId, personnelId }
  })
}

/** A published record with its lines, by its `uuid`. */
export async function publishedRecord(db: DB, uuid: string) {
  const base = await db.selectFrom('lab_attendance_base').selectAll().where('uuid', '=', uuid).executeTakeFirst()
  if (!base) return undefined
  const lines = await db
    .selectFrom('lab_attendance_dtl')
    .selectAll()
    .where('attendanceBaseInfoId', '=', base.attendanceBaseInfoId)
    .orderBy('attendanceDtlId')
    .execute()
  return { ...base, labAttendanceDtlList: lines }
}

export async function publishedCount(db: DB, uuid: string): Promise<number> {
  const r = await db
    .selectFrom('lab_attendance_base')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uuid', '=', uuid)
    .executeTakeFirst()
  return Number(r?.n ?? 0)
}

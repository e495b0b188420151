// Attendance records as the records screen reads them: a page of base records, and one record
// with its lines, each line with the person, team and crew it names.
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/engine'
import { countOf, crewName, inScope } from '../db/query'
import type { Memo } from '../db/memo'
import { paging } from '../http/params'
import type { Session } from '../security/sessions'
import { addDays } from '../calendar/time'
import type { RecordPageQuery } from '../schemas/records'
import type { AttendanceBaseRecord, AttendanceDetail, AttendanceLine } from '../../contract/attendance-record'
import { PERSONNEL_MANAGER } from '../../contract/attendance-record'

const BASE_COLUMNS = [
  'b.attendanceBaseInfoId',
  'b.uuid',
  'b.projectId',
  'b.orgId',
  'b.projectName',
  'b.groupId',
  'b.groupName',
  'b.vendorApproachId',
  'b.vendorApproachName',
  'b.attendanceType',
  'b.attendanceDate',
  'b.workState',
  'b.signInPlace',
  'b.personnelId',
  'b.attendanceOperator',
  'b.attendanceWorker',
  'b.isOffline',
  'b.personnelNum',
  'b.jd',
  'b.wd',
  'b.attendanceResignId',
  'b.createTime',
] as const

/**
 * A page of records, newest first (served by an index). The count of the whole query is kept in
 * `counts` until the next write, so that paging through a list does not count it again per page.
 */
export async function pageRecords(
  db: DB,
  s: Session,
  q: Static<typeof RecordPageQuery>,
  counts?: Memo<number>,
): Promise<{ rows: AttendanceBaseRecord[]; total: number }> {
  const qb = db.selectFrom('lab_attendance_base as b').where((eb) =>
    eb.and([
      ...(q.attendanceDateStrMin ? [eb('b.attendanceDate', '>=', q.attendanceDateStrMin)] : []),
      // the whole last day: times compare as text
      ...(q.attendanceDateStrMax ? [eb('b.attendanceDate', '<', addDays(q.attendanceDateStrMax, 1))] : []),
      ...(q.attendanceType ? [eb('b.attendanceType', '=', q.attendanceType)] : []),
      ...(q.isOffline ? [eb('b.isOffline', '=', q.isOffline)] : []),
      inScope(eb, 'b.projectId', s),
    ]),
  )
  const p = paging(q)
  const filter = [s.scopeKey, q.attendanceDateStrMin, q.attendanceDateStrMax, q.attendanceType, q.isOffline].join(' ')
  const [rows, total] = await Promise.all([
    qb
      .select([...BASE_COLUMNS])
      .orderBy('b.attendanceDate', 'desc')
      .orderBy('b.attendanceBaseInfoId', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    counts ? counts.get(filter, () => countOf(qb)) : countOf(qb),
  ])
  return { rows: rows as AttendanceBaseRecord[], total }
}

/** One record with its lines in their stored order, or undefined; `photoUrl` turns a file id into its address. */
export async function getRecord(
  db: DB,
  s: Session,
  id: number,
  photoUrl: (fileId: string) => string,
): Promise<AttendanceDetail | undefined> {
  const base = await db
    .selectFrom('lab_attendance_base as b')
    .select([...BASE_COLUMNS])
    .where((eb) => eb.and([eb('b.attendanceBaseInfoId', '=', id), inScope(eb, 'b.projectId', s)]))
    .executeTakeFirst()
  if (!base) return undefined
  // A worker's line names the worker's entry (with team and crew); a manager's line the manager's entry.
  // The person is reached through an entry of the record's own project only: a line that names
  // someone else shows no name.
  const lines = await db
    .selectFrom('lab_attendance_dtl as d')
    .leftJoin('lab_personnel_approach as a', (j) =>
      j
        .onRef('a.personnelApproachId', '=', 'd.personnelApproachId')
        .on('d.personnelType', '<>', PERSONNEL_MANAGER)
        .on('a.projectId', '=', base.projectId),
    )
    .leftJoin('lab_manager_approach as m', (j) =>
      j
        .onRef('m.managerApproachId', '=', 'd.personnelApproachId')
        .on('d.personnelType', '=', PERSONNEL_MANAGER)
        .on('m.projectId', '=', base.projectId),
    )
    .leftJoin('lab_personnel as pe', (j) =>
      j.on(
        sql<boolean>`${sql.ref('pe.personnelId')} = coalesce(${sql.ref('a.personnelId')}, ${sql.ref('m.personnelId')})`,
      ),
    )
    .leftJoin('lab_group as g', 'g.groupManageId', 'a.groupManageId')
    .leftJoin('lab_vendor_approach as va', 'va.vendorApproachId', 'a.vendorApproachId')
    .leftJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
    .select([
      'd.attendanceDtlId',
      'd.attendanceBaseInfoId',
      'd.personnelApproachId as approachId',
      'd.personnelId',
      'd.personnelType',
      'd.capturePhotoUrl',
      'd.livingBodyInspectionState',
      'pe.workerName',
      'pe.workerIdNo as idNo',
      'g.groupManageName',
      'v.vendorName',
      crewName('v.vendorName', 'va.delegationName').as('crew'),
    ])
    .where('d.attendanceBaseInfoId', '=', id)
    .orderBy('d.attendanceDtlId')
    .execute()
  const attendanceDtlList: AttendanceLine[] = lines.map((l) => {
    const photos = (l.capturePhotoUrl ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean)
      .map((fileId) => ({ fileId, url: photoUrl(fileId) }))
    const manager = l.personnelType === PERSONNEL_MANAGER
    return {
      attendanceDtlId: l.attendanceDtlId,
      attendanceBaseInfoId: l.attendanceBaseInfoId,
      personnelApproachId: manager ? null : l.approachId,
      managerApproachId: manager ? l.approachId : null,
      personnelId: l.personnelId,
      personnelType: l.personnelType,
      livingBodyInspectionState: l.livingBodyInspectionState,
      workerName: l.workerName ?? null,
      idNo: l.idNo ?? null,
      groupManageName: l.groupManageName ?? null,
      projectName: base.projectName,
      vendorApproachName: l.vendorName ? l.crew : null,
      siteCollectPhotoUrl: photos[0]?.url ?? '',
      siteCollectPhotoUrlList: photos,
    }
  })
  return { ...base, attendanceDtlList }
}

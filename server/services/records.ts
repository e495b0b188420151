// Attendance records as the records screen reads them: a page of base records, and one record
// with its lines, each line with the person, team and crew it names.
import type { Db, Param } from '../db'
import { scopeSql } from '../scope'
import type { Session } from '../sessions'
import { addDays } from '../time'
import { notFound } from '../reply'
import type { AttendanceBaseRecord, AttendanceDetail, AttendanceLine } from '../../contract/attendance-record'
import { PERSONNEL_MANAGER } from '../../contract/attendance-record'

export interface RecordQuery {
  /** first and last day, "YYYY-MM-DD" */
  dateMin?: string
  dateMax?: string
  attendanceType?: string
  isOffline?: string
  pageSize: number
  offset: number
}

const BASE_COLUMNS = `b.attendanceBaseInfoId, b.uuid, b.projectId, b.orgId, b.projectName, b.groupId, b.groupName, b.vendorApproachId,
  b.vendorApproachName, b.attendanceType, b.attendanceDate, b.workState, b.signInPlace, b.personnelId, b.attendanceOperator,
  b.attendanceWorker, b.isOffline, b.personnelNum, b.jd, b.wd, b.attendanceResignId, b.createTime`

export function pageRecords(db: Db, s: Session, q: RecordQuery): { rows: AttendanceBaseRecord[]; total: number } {
  const where: string[] = ['1']
  const params: Param[] = []
  if (q.dateMin) {
    where.push('b.attendanceDate >= ?')
    params.push(q.dateMin)
  }
  if (q.dateMax) {
    // the whole last day: times compare as text
    where.push('b.attendanceDate < ?')
    params.push(addDays(q.dateMax, 1))
  }
  if (q.attendanceType) {
    where.push('b.attendanceType = ?')
    params.push(q.attendanceType)
  }
  if (q.isOffline) {
    where.push('b.isOffline = ?')
    params.push(q.isOffline)
  }
  const scope = scopeSql(s, 'b.projectId')
  const sql = where.join(' AND ') + scope.sql
  params.push(...scope.params)
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM lab_attendance_base b WHERE ${sql}`, ...params)!.n
  const rows = db.all<AttendanceBaseRecord>(
    `SELECT ${BASE_COLUMNS} FROM lab_attendance_base b WHERE ${sql}
      ORDER BY b.attendanceDate DESC, b.attendanceBaseInfoId DESC LIMIT ? OFFSET ?`,
    ...params,
    q.pageSize,
    q.offset,
  )
  return { rows, total }
}

interface LineRow {
  attendanceDtlId: number
  attendanceBaseInfoId: number
  approachId: number | null
  personnelId: number | null
  personnelType: string
  capturePhotoUrl: string | null
  livingBodyInspectionState: string | null
  workerName: string | null
  idNo: string | null
  groupManageName: string | null
  projectName: string | null
  vendorApproachName: string | null
}

/** One record with its lines in their stored order; `photoUrl` turns a file id into its address. */
export function getRecord(db: Db, s: Session, id: number, photoUrl: (fileId: string) => string): AttendanceDetail {
  const scope = scopeSql(s, 'b.projectId')
  const base = db.get<AttendanceBaseRecord>(
    `SELECT ${BASE_COLUMNS} FROM lab_attendance_base b WHERE b.attendanceBaseInfoId = ?${scope.sql}`,
    id,
    ...scope.params,
  )
  if (!base) throw notFound('考勤记录')
  // A worker's line names the worker's entry; a manager's line the manager's entry.
  const lines = db.all<LineRow>(
    `SELECT d.attendanceDtlId, d.attendanceBaseInfoId, d.personnelApproachId AS approachId, d.personnelId, d.personnelType,
            d.capturePhotoUrl, d.livingBodyInspectionState, pe.workerName, pe.workerIdNo AS idNo,
            g.groupManageName, p.projectName,
            CASE WHEN v.vendorName IS NULL THEN NULL ELSE v.vendorName || '-' || COALESCE(va.delegationName, '') END AS vendorApproachName
       FROM lab_attendance_dtl d
       LEFT JOIN lab_personnel pe ON pe.personnelId = d.personnelId
       LEFT JOIN lab_personnel_approach a ON a.personnelApproachId = d.personnelApproachId AND d.personnelType <> ?
       LEFT JOIN lab_group g ON g.groupManageId = a.groupManageId
       LEFT JOIN lab_vendor_approach va ON va.vendorApproachId = a.vendorApproachId
       LEFT JOIN lab_vendor v ON v.vendorId = va.vendorId
       LEFT JOIN md_project p ON p.projectId = ?
      WHERE d.attendanceBaseInfoId = ?
      ORDER BY d.attendanceDtlId`,
    PERSONNEL_MANAGER,
    base.projectId,
    id,
  )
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
      workerName: l.workerName,
      idNo: l.idNo,
      groupManageName: l.groupManageName,
      projectName: l.projectName,
      vendorApproachName: l.vendorApproachName,
      siteCollectPhotoUrl: photos[0]?.url ?? '',
      siteCollectPhotoUrlList: photos,
    }
  })
  return { ...base, attendanceDtlList }
}

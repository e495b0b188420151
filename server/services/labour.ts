// The worker register: the worker page and counts, exit and re-entry, one worker's record and
// one manager's record. SQL only here; the routes read the input and the session.
import type { Db, Param, Row } from '../db'
import { ApiError, notFound } from '../reply'
import { likeContains } from '../params'
import { inScope, scopeSql } from '../scope'
import type { Session } from '../sessions'
import { today } from '../time'

const LIKE = "LIKE ? ESCAPE '\\'"
export const ON_SITE = '701701'
export const EXITED = '701702'

export interface WorkerFilter {
  state?: string
  workerState?: string
  searchText?: string
  projectId?: number
  approachDateMin?: string
  approachDateMax?: string
}

const FROM = `lab_personnel_approach a
  JOIN lab_personnel pe ON pe.personnelId = a.personnelId
  JOIN md_project p ON p.projectId = a.projectId
  LEFT JOIN lab_vendor_approach va ON va.vendorApproachId = a.vendorApproachId
  LEFT JOIN lab_vendor v ON v.vendorId = va.vendorId
  LEFT JOIN lab_group g ON g.groupManageId = a.groupManageId
  LEFT JOIN bd_work_point w ON w.projectWorkPointId = a.projectWorkPointId`

const ENTRY_COLS = `a.personnelApproachId, a.personnelId, a.projectId, p.projectName, p.projectFullname, a.orgId,
  a.vendorApproachId, CASE WHEN v.vendorName IS NULL THEN NULL ELSE v.vendorName || '-' || COALESCE(va.delegationName, '') END AS vendorApproachName,
  a.groupManageId, g.groupManageName, a.projectWorkPointId, w.projectWorkPointName, a.isGroupLeader, a.groupType, a.workType,
  a.approachDate, a.exitDate, a.isSpecialWorker, a.workerState, a.state, a.userSource, a.createTime`

const PERSON_COLS = [
  'personnelId', 'workerName', 'nation', 'idType', 'workerIdNo', 'phone', 'province', 'city', 'region', 'detailAddress', 'birthDate', 'age',
  'gender', 'issuingAuthority', 'effectivityStartDate', 'effectivityEndDate', 'maritalState', 'educationDegree', 'politicsState',
  'emergencyContact', 'emergencyContactPhone', 'wageBankName', 'wageBankNo', 'wageBase', 'remark', 'idFront', 'idReverse', 'idPhoto', 'collectImage',
] as const

// What a roster row carries of the person: enough for the row and the pickers, not the whole record.
const ROW_PERSON = ['personnelId', 'workerName', 'workerIdNo', 'age', 'gender', 'phone', 'idPhoto', 'collectImage'] as const

function where(s: Session, f: WorkerFilter): { sql: string; params: Param[] } {
  const parts: string[] = ['1']
  const params: Param[] = []
  if (f.state) {
    parts.push('a.state = ?')
    params.push(f.state)
  }
  if (f.workerState) {
    parts.push('a.workerState = ?')
    params.push(f.workerState)
  }
  if (f.projectId !== undefined) {
    parts.push('a.projectId = ?')
    params.push(f.projectId)
  }
  if (f.approachDateMin) {
    parts.push('a.approachDate >= ?')
    params.push(f.approachDateMin)
  }
  if (f.approachDateMax) {
    parts.push('a.approachDate <= ?')
    params.push(f.approachDateMax)
  }
  if (f.searchText) {
    // name, team, enterprise (crew) and project, as the search box says
    parts.push(`(pe.workerName ${LIKE} OR g.groupManageName ${LIKE} OR v.vendorName ${LIKE} OR va.delegationName ${LIKE} OR p.projectName ${LIKE} OR p.projectFullname ${LIKE})`)
    params.push(...Array<string>(6).fill(likeContains(f.searchText)))
  }
  const scope = scopeSql(s, 'a.projectId')
  return { sql: parts.join(' AND ') + scope.sql, params: [...params, ...scope.params] }
}

export function pageWorkers(db: Db, s: Session, f: WorkerFilter, paging: { pageSize: number; offset: number }) {
  const w = where(s, f)
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${FROM} WHERE ${w.sql}`, ...w.params)!.n
  const raw = db.all<Row>(
    `SELECT ${ENTRY_COLS}, ${ROW_PERSON.map((c) => `pe.${c} AS "pe_${c}"`).join(', ')}
       FROM ${FROM} WHERE ${w.sql}
      ORDER BY a.approachDate DESC, a.personnelApproachId DESC LIMIT ? OFFSET ?`,
    ...w.params,
    paging.pageSize,
    paging.offset,
  )
  const rows = raw.map((r) => {
    const row: Row = {}
    const personnel: Row = {}
    for (const [k, v] of Object.entries(r)) {
      if (k.startsWith('pe_')) personnel[k.slice(3)] = v
      else row[k] = v
    }
    return { ...row, workerName: personnel.workerName, workerIdNo: personnel.workerIdNo, personnel }
  })
  return { rows, total }
}

export function countWorkers(db: Db, s: Session, f: WorkerFilter): { entry: number; exit: number } {
  const w = where(s, { ...f, state: f.state ?? '600802', workerState: undefined })
  const r = db.get<{ entry: number | null; exit: number | null }>(
    `SELECT SUM(CASE WHEN a.workerState = '${ON_SITE}' THEN 1 ELSE 0 END) AS entry,
            SUM(CASE WHEN a.workerState = '${EXITED}' THEN 1 ELSE 0 END) AS exit
       FROM ${FROM} WHERE ${w.sql}`,
    ...w.params,
  )
  return { entry: r?.entry ?? 0, exit: r?.exit ?? 0 }
}

interface EntryState { personnelApproachId: number; personnelId: number; projectId: number; workerState: string; vendorApproachId: number | null; workType: string | null; workerName: string }

/** The entries of the ids, each checked to exist and to lie in the caller's projects. */
function entries(db: Db, s: Session, ids: number[]): EntryState[] {
  const unique = [...new Set(ids)]
  if (!unique.length) throw new ApiError(500, '请选择人员')
  const rows = db.all<EntryState>(
    `SELECT a.personnelApproachId, a.personnelId, a.projectId, a.workerState, a.vendorApproachId, a.workType, pe.workerName
       FROM lab_personnel_approach a JOIN lab_personnel pe ON pe.personnelId = a.personnelId
      WHERE a.state = '600802' AND a.personnelApproachId IN (${unique.map(() => '?').join(',')})`,
    ...unique,
  )
  if (rows.length !== unique.length) throw notFound('所选人员')
  for (const r of rows) if (!inScope(s, r.projectId)) throw new ApiError(403, '无权访问该项目的数据')
  return rows
}

/** Takes workers off their projects; all of them or none. */
export function exitWorkers(db: Db, s: Session, ids: number[]): number {
  const rows = entries(db, s, ids)
  const gone = rows.find((r) => r.workerState === EXITED)
  if (gone) throw new ApiError(500, `${gone.workerName}已退场，不能重复退场`)
  const day = today()
  db.tx(() => {
    for (const r of rows) {
      db.run(`UPDATE lab_personnel_approach SET workerState = '${EXITED}', exitDate = ? WHERE personnelApproachId = ?`, day, r.personnelApproachId)
      db.run('UPDATE lab_approach_record SET exitDate = ? WHERE personnelApproachId = ? AND exitDate IS NULL', day, r.personnelApproachId)
    }
  })
  return rows.length
}

/** Enters exited workers on their projects again, from today; all of them or none. */
export function reenterWorkers(db: Db, s: Session, ids: number[]): number {
  const rows = entries(db, s, ids)
  const here = rows.find((r) => r.workerState !== EXITED)
  if (here) throw new ApiError(500, `${here.workerName}未退场，不能重新进场`)
  const day = today()
  db.tx(() => {
    for (const r of rows) {
      db.run(`UPDATE lab_personnel_approach SET workerState = '${ON_SITE}', approachDate = ?, exitDate = NULL WHERE personnelApproachId = ?`, day, r.personnelApproachId)
      db.insert('lab_approach_record', { personnelApproachId: r.personnelApproachId, projectId: r.projectId, vendorApproachId: r.vendorApproachId, workType: r.workType, approachDate: day, exitDate: null })
    }
  })
  return rows.length
}

function person(db: Db, personnelId: number): Row | undefined {
  return db.get<Row>(`SELECT ${PERSON_COLS.join(', ')} FROM lab_personnel WHERE personnelId = ?`, personnelId)
}

/** One worker's entry with the person, the person's health checks and insurances, and the work history. */
export function getWorker(db: Db, s: Session, personnelApproachId: number): Row {
  const entry = db.get<Row & { personnelId: number; projectId: number }>(`SELECT ${ENTRY_COLS} FROM ${FROM} WHERE a.personnelApproachId = ?`, personnelApproachId)
  if (!entry) throw notFound('人员')
  if (!inScope(s, entry.projectId)) throw new ApiError(403, '无权访问该项目的数据')
  const pe = person(db, entry.personnelId) ?? {}
  const healthExaminationDtlList = db.all(
    `SELECT healthExaminationId, healthExaminationDate, healthExaminationState, healthExaminationConclusion, healthExaminationFileId
       FROM lab_health_examination WHERE personnelId = ? ORDER BY healthExaminationDate DESC, healthExaminationId DESC`,
    entry.personnelId,
  )
  const insuranceDtlList = db.all(
    `SELECT insuranceId, insuranceBuyDate, insuranceType, insuranceCompany, insuranceFileId
       FROM lab_insurance WHERE personnelId = ? ORDER BY insuranceBuyDate DESC, insuranceId DESC`,
    entry.personnelId,
  )
  // every entry of the person, on any project: where they have worked
  const labourRecordDtlList = db.all(
    `SELECT r.recordId, r.projectId, p.projectName, r.vendorApproachId,
            CASE WHEN v.vendorName IS NULL THEN NULL ELSE v.vendorName || '-' || COALESCE(va.delegationName, '') END AS vendorApproachName,
            r.workType, r.approachDate, r.exitDate
       FROM lab_approach_record r
       JOIN lab_personnel_approach a ON a.personnelApproachId = r.personnelApproachId
       JOIN md_project p ON p.projectId = r.projectId
       LEFT JOIN lab_vendor_approach va ON va.vendorApproachId = r.vendorApproachId
       LEFT JOIN lab_vendor v ON v.vendorId = va.vendorId
      WHERE a.personnelId = ? ORDER BY r.approachDate DESC, r.recordId DESC`,
    entry.personnelId,
  )
  return { ...entry, workerName: pe.workerName, workerIdNo: pe.workerIdNo, labourRecordDtlList, personnel: { ...pe, healthExaminationDtlList, insuranceDtlList } }
}

/** One manager's entry with the person and the person's posts on projects. */
export function getManager(db: Db, s: Session, managerApproachId: number): Row {
  const m = db.get<Row & { personnelId: number; projectId: number }>(
    `SELECT m.managerApproachId, m.personnelId, m.projectId, p.projectName, p.projectFullname, m.orgId, m.position, m.approachDate, m.exitDate, m.remark, m.state
       FROM lab_manager_approach m JOIN md_project p ON p.projectId = m.projectId WHERE m.managerApproachId = ?`,
    managerApproachId,
  )
  if (!m) throw notFound('管理人员')
  if (!inScope(s, m.projectId)) throw new ApiError(403, '无权访问该项目的数据')
  const pe = person(db, m.personnelId) ?? {}
  const managerRecordDtlList = db.all(
    `SELECT r.recordId, r.projectId, p.projectName, r.position, r.approachDate, r.exitDate
       FROM lab_manager_record r
       JOIN lab_manager_approach m ON m.managerApproachId = r.managerApproachId
       JOIN md_project p ON p.projectId = r.projectId
      WHERE m.personnelId = ? ORDER BY r.approachDate DESC, r.recordId DESC`,
    m.personnelId,
  )
  // the number of an identity document other than the resident card is shown in its own row
  const workerIdNoo = pe.idType && pe.idType !== '701601' ? pe.workerIdNo : undefined
  return { ...m, workerName: pe.workerName, managerRecordDtlList, personnel: { ...pe, ...(workerIdNoo !== undefined ? { workerIdNoo } : {}) } }
}

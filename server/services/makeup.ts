// Makeup requests and their state machine. A new request waits for its auditor ("150107"); the
// audit approves ("150103") or rejects it ("150109"); a rejected request changed by its creator
// waits again. Only the named auditor audits, only the creator changes, and an approved request
// becomes a makeup attendance record ("702403").
import type { Db, Param } from '../db'
import { ApiError, badParam, forbidden, missingParam, notFound } from '../reply'
import { dateTime, int, str, textList, type Bag } from '../params'
import { assertProject, scopeSql } from '../scope'
import type { Session } from '../sessions'
import { now } from '../time'
import {
  ATTENDANCE_MAKEUP, RESIGN_APPROVED, RESIGN_REJECTED, RESIGN_STATES, RESIGN_WAITING, canAudit, canModify,
  type ResignLine, type ResignRecord,
} from '../../contract/attendance-record'

export interface Auditor { auditBy: string; auditByName: string }

/** Settings may leave the auditor out: new requests then go to the built-in one. */
export const DEFAULT_AUDITOR: Auditor = { auditBy: '1', auditByName: 'admin' }

const WORK_STATES = new Set(['702601', '702602'])
/** How far ahead of now a missed punch may lie (the form allows five minutes). */
const AHEAD_MS = 5 * 60 * 1000
const MAX_TEXT = 500

const COLUMNS = `r.attendanceResignId, r.orgId, r.projectId, r.groupName, r.createBy, r.createByName, r.auditBy, r.auditByName,
  r.auditState, r.auditReason, r.auditTime, r.workState, r.signInDate, r.signInPlace, r.latitude, r.longitude, r.location,
  r.resignReason, r.fileId, r.createTime, r.updateTime`

export interface ResignQuery {
  startDate?: string
  endDate?: string
  states: string[]
  createBy?: number
  auditBy?: number
  pageSize: number
  offset: number
}

export function pageResigns(db: Db, s: Session, q: ResignQuery): { rows: ResignRecord[]; total: number } {
  const where: string[] = ['1']
  const params: Param[] = []
  if (q.startDate) {
    where.push('r.signInDate >= ?')
    params.push(q.startDate)
  }
  if (q.endDate) {
    where.push('r.signInDate <= ?')
    params.push(q.endDate)
  }
  if (q.states.length) {
    where.push(`r.auditState IN (${q.states.map(() => '?').join(',')})`)
    params.push(...q.states)
  }
  if (q.createBy !== undefined) {
    where.push('r.createBy = ?')
    params.push(q.createBy)
  }
  if (q.auditBy !== undefined) {
    where.push('r.auditBy = ?')
    params.push(q.auditBy)
  }
  const scope = scopeSql(s, 'r.projectId')
  const sql = where.join(' AND ') + scope.sql
  params.push(...scope.params)
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM lab_attendance_resign r WHERE ${sql}`, ...params)!.n
  const rows = db.all<ResignRecord>(
    `SELECT ${COLUMNS} FROM lab_attendance_resign r WHERE ${sql} ORDER BY r.signInDate DESC, r.attendanceResignId DESC LIMIT ? OFFSET ?`,
    ...params,
    q.pageSize,
    q.offset,
  )
  const lines = linesOf(db, rows.map((r) => r.attendanceResignId))
  return { rows: rows.map((r) => ({ ...r, attendanceResignDtlList: lines.get(r.attendanceResignId) ?? [] })), total }
}

function linesOf(db: Db, ids: number[]): Map<number, ResignLine[]> {
  const out = new Map<number, ResignLine[]>()
  if (!ids.length) return out
  const rows = db.all<{ attendanceResignDtlId: number; attendanceResignId: number; personnelId: number | null }>(
    `SELECT attendanceResignDtlId, attendanceResignId, personnelId FROM lab_attendance_resign_dtl
      WHERE attendanceResignId IN (SELECT value FROM json_each(?)) ORDER BY attendanceResignDtlId`,
    JSON.stringify(ids),
  )
  for (const r of rows) out.set(r.attendanceResignId, [...(out.get(r.attendanceResignId) ?? []), { attendanceResignDtlId: r.attendanceResignDtlId, personnelId: r.personnelId }])
  return out
}

export function getResign(db: Db, s: Session, id: number): ResignRecord {
  const scope = scopeSql(s, 'r.projectId')
  const row = db.get<ResignRecord>(`SELECT ${COLUMNS} FROM lab_attendance_resign r WHERE r.attendanceResignId = ?${scope.sql}`, id, ...scope.params)
  if (!row) throw notFound('补卡申请')
  return { ...row, attendanceResignDtlList: linesOf(db, [id]).get(id) ?? [] }
}

interface Filing {
  projectId: number
  orgId: number | null
  groupName: string | null
  workState: string
  signInDate: string
  signInPlace: string
  latitude: number
  longitude: number
  resignReason: string
  fileId: string
  approachIds: number[]
}

const NO_PERSON = '当前用户未绑定项目'

function number(bag: Bag, name: string, min: number, max: number): number {
  const v = bag[name]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n < min || n > max) throw badParam(name, '必须是有效的坐标')
  return n
}

function text(bag: Bag, name: string, what: string): string {
  const v = str(bag, name)?.trim()
  if (!v) throw new ApiError(500, `${what}不能为空`)
  if (v.length > MAX_TEXT) throw badParam(name, `不能超过${MAX_TEXT}个字符`)
  return v
}

/** The fields of a filing or a change, checked; the people must be the user's own entries on the project. */
function readFiling(db: Db, s: Session, bag: Bag): Filing {
  const projectId = int(bag, 'projectId')
  if (projectId === undefined) throw missingParam('projectId')
  const project = db.get<{ orgId: number | null }>('SELECT orgId FROM md_project WHERE projectId = ?', projectId)
  if (!project) throw notFound('项目')
  assertProject(s, projectId)

  const workState = str(bag, 'workState')
  if (!workState) throw new ApiError(500, '工作状态不能为空')
  if (!WORK_STATES.has(workState)) throw badParam('workState')
  const signInDate = dateTime(bag, 'signInDate')
  if (!signInDate || signInDate.length !== 19) throw new ApiError(500, '签到时间不能为空')
  if (new Date(signInDate.replace(' ', 'T')).getTime() > Date.now() + AHEAD_MS) throw new ApiError(500, '签到时间不能晚于当前时间')
  const signInPlace = text(bag, 'signInPlace', '签到地点')
  const latitude = number(bag, 'latitude', -90, 90)
  const longitude = number(bag, 'longitude', -180, 180)
  const resignReason = text(bag, 'resignReason', '补卡原因')
  const groupName = str(bag, 'groupName')?.slice(0, 100) ?? null

  const fileIds = textList(bag, 'fileId')
  if (fileIds.length > 20) throw badParam('fileId', '附件过多')
  if (fileIds.length) {
    const known = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM oss_file WHERE fileId IN (SELECT value FROM json_each(?))', JSON.stringify(fileIds))!.n
    if (known !== new Set(fileIds).size) throw new ApiError(500, '附件不存在')
  }

  const lines = bag.attendanceResignDtlList
  if (!Array.isArray(lines) || lines.length === 0) throw new ApiError(500, NO_PERSON)
  if (lines.length > 50) throw badParam('attendanceResignDtlList')
  const approachIds = lines.map((l) => {
    const id = l && typeof l === 'object' ? int(l as Bag, 'personnelId') : undefined
    if (id === undefined) throw new ApiError(500, NO_PERSON)
    return id
  })
  // A user files for their own missed punch: every line is the user's entry on this project.
  if (!s.idNo) throw new ApiError(500, NO_PERSON)
  const own = db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM lab_personnel_approach a JOIN lab_personnel pe ON pe.personnelId = a.personnelId
      WHERE a.personnelApproachId IN (SELECT value FROM json_each(?)) AND a.projectId = ? AND pe.workerIdNo = ?`,
    JSON.stringify([...new Set(approachIds)]),
    projectId,
    s.idNo,
  )!.n
  if (own !== new Set(approachIds).size) throw forbidden('只能为本人在该项目的记录申请补卡')

  return {
    projectId, orgId: project.orgId, groupName, workState, signInDate, signInPlace, latitude, longitude, resignReason,
    fileId: [...new Set(fileIds)].join(','), approachIds: [...new Set(approachIds)],
  }
}

const realName = (db: Db, userId: number) => db.get<{ realName: string }>('SELECT realName FROM sys_user WHERE userId = ?', userId)?.realName ?? null

function writeLines(db: Db, id: number, approachIds: number[]) {
  db.run('DELETE FROM lab_attendance_resign_dtl WHERE attendanceResignId = ?', id)
  for (const personnelId of approachIds) db.insert('lab_attendance_resign_dtl', { attendanceResignId: id, personnelId })
}

/**
 * Files a request. The auditor is the configured one, whatever the body names: a requester who
 * could name the auditor could name themselves.
 */
export function createResign(db: Db, s: Session, bag: Bag, auditor: Auditor): number {
  const f = readFiling(db, s, bag)
  const auditBy = Number(auditor.auditBy)
  if (!Number.isInteger(auditBy) || !db.get('SELECT 1 FROM sys_user WHERE userId = ?', auditBy)) throw new ApiError(500, '未配置补卡审核人')
  return db.tx(() => {
    const id = db.insert('lab_attendance_resign', {
      orgId: f.orgId, projectId: f.projectId, groupName: f.groupName, createBy: s.userId, createByName: realName(db, s.userId),
      auditBy, auditByName: auditor.auditByName, auditState: RESIGN_WAITING, workState: f.workState, signInDate: f.signInDate,
      signInPlace: f.signInPlace, latitude: f.latitude, longitude: f.longitude, location: `${f.latitude},${f.longitude}`,
      resignReason: f.resignReason, fileId: f.fileId, createTime: now(),
    })
    writeLines(db, id, f.approachIds)
    return id
  })
}

/** The creator changes a rejected request; it waits for the same auditor again. */
export function changeResign(db: Db, s: Session, bag: Bag): void {
  const id = int(bag, 'attendanceResignId')
  if (id === undefined) throw missingParam('attendanceResignId')
  const current = getResign(db, s, id)
  if (!canModify(current, s.userId)) {
    if (current.createBy !== s.userId) throw forbidden('只能修改本人提交的补卡申请')
    throw new ApiError(500, '只有已驳回的补卡申请可以修改')
  }
  const f = readFiling(db, s, bag)
  db.tx(() => {
    const { changes } = db.run(
      `UPDATE lab_attendance_resign SET projectId = ?, orgId = ?, groupName = ?, workState = ?, signInDate = ?, signInPlace = ?,
              latitude = ?, longitude = ?, location = ?, resignReason = ?, fileId = ?, auditState = ?, auditReason = NULL,
              auditTime = NULL, updateTime = ?
        WHERE attendanceResignId = ? AND auditState = ?`,
      f.projectId, f.orgId, f.groupName, f.workState, f.signInDate, f.signInPlace, f.latitude, f.longitude,
      `${f.latitude},${f.longitude}`, f.resignReason, f.fileId, RESIGN_WAITING, now(), id, RESIGN_REJECTED,
    )
    // another change got there first
    if (changes !== 1) throw new ApiError(500, '只有已驳回的补卡申请可以修改')
    writeLines(db, id, f.approachIds)
  })
}

/** The named auditor approves or rejects a waiting request; an approval becomes a makeup record. */
export function auditResign(db: Db, s: Session, bag: Bag): void {
  const id = int(bag, 'attendanceResignId')
  if (id === undefined) throw missingParam('attendanceResignId')
  const state = str(bag, 'auditState')
  if (state !== RESIGN_APPROVED && state !== RESIGN_REJECTED) throw badParam('auditState')
  const reason = str(bag, 'auditReason')?.trim() ?? ''
  if (reason.length > MAX_TEXT) throw badParam('auditReason', `不能超过${MAX_TEXT}个字符`)
  if (state === RESIGN_REJECTED && !reason) throw new ApiError(500, '驳回时审核意见不能为空')
  const current = getResign(db, s, id)
  if (!canAudit(current, s.userId)) {
    if (current.auditBy !== s.userId) throw forbidden('只有该申请的审核人可以审核')
    throw new ApiError(500, '该补卡申请不是待审核状态')
  }
  const at = now()
  db.tx(() => {
    const { changes } = db.run(
      `UPDATE lab_attendance_resign SET auditState = ?, auditReason = ?, auditTime = ?, auditByName = ?, updateTime = ?
        WHERE attendanceResignId = ? AND auditState = ? AND auditBy = ?`,
      state, reason, at, realName(db, s.userId), at, id, RESIGN_WAITING, s.userId,
    )
    if (changes !== 1) throw new ApiError(500, '该补卡申请不是待审核状态')
    if (state === RESIGN_APPROVED) recordMakeup(db, { ...current, auditState: state }, s.userId, at)
  })
}

/** The attendance record of an approved request, with one line per person of the request. */
function recordMakeup(db: Db, r: ResignRecord, auditorId: number, at: string) {
  const people = db.all<{
    personnelApproachId: number; personnelId: number; workerName: string; groupManageId: number | null; groupManageName: string | null
    vendorApproachId: number | null; vendorApproachName: string | null
  }>(
    `SELECT a.personnelApproachId, a.personnelId, pe.workerName, a.groupManageId, g.groupManageName, a.vendorApproachId,
            CASE WHEN v.vendorName IS NULL THEN NULL ELSE v.vendorName || '-' || COALESCE(va.delegationName, '') END AS vendorApproachName
       FROM lab_attendance_resign_dtl d
       JOIN lab_personnel_approach a ON a.personnelApproachId = d.personnelId
       JOIN lab_personnel pe ON pe.personnelId = a.personnelId
       LEFT JOIN lab_group g ON g.groupManageId = a.groupManageId
       LEFT JOIN lab_vendor_approach va ON va.vendorApproachId = a.vendorApproachId
       LEFT JOIN lab_vendor v ON v.vendorId = va.vendorId
      WHERE d.attendanceResignId = ? ORDER BY d.attendanceResignDtlId`,
    r.attendanceResignId,
  )
  const first = people[0]
  const project = db.get<{ projectName: string }>('SELECT projectName FROM md_project WHERE projectId = ?', r.projectId)
  const base = db.insert('lab_attendance_base', {
    uuid: `resign-${r.attendanceResignId}`, projectId: r.projectId, orgId: r.orgId, projectName: project?.projectName ?? null,
    groupId: first?.groupManageId ?? null, groupName: first?.groupManageName ?? r.groupName, vendorApproachId: first?.vendorApproachId ?? null,
    vendorApproachName: first?.vendorApproachName ?? null, attendanceType: ATTENDANCE_MAKEUP, attendanceDate: r.signInDate ?? at,
    workState: r.workState ?? '702601', signInPlace: r.signInPlace, personnelId: first?.personnelId ?? null,
    attendanceOperator: r.createByName, attendanceWorker: first?.workerName ?? r.createByName, isOffline: '10011002',
    personnelNum: people.length, jd: r.longitude, wd: r.latitude, attendanceResignId: r.attendanceResignId, createBy: auditorId, createTime: at,
  })
  for (const p of people) {
    db.insert('lab_attendance_dtl', {
      attendanceBaseInfoId: base, personnelApproachId: p.personnelApproachId, personnelId: p.personnelId, personnelType: '703301',
      livingBodyInspectionState: '703501',
    })
  }
}

/** The states a list asks for; codes outside the state table are refused. */
export function statesOf(bag: Bag): string[] {
  const list = textList(bag, 'auditStateArray')
  for (const st of list) if (!(RESIGN_STATES as readonly string[]).includes(st)) throw badParam('auditStateArray')
  return list
}

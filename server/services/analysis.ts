// Workforce breakdowns of a user's scope and attendance analysis of a project's current period,
// counted from the stored entries, people, dictionaries and attendance.
import type { Db } from '../db'
import type { Session } from '../sessions'
import { periodFigures } from './period'
import type { PeriodRow } from './period'
import { currentPeriod, now, today } from '../time'

export const TOTAL_NAME = '合计'
const UNKNOWN = '未知'

export interface AnalysisRow {
  name: string
  /** head count; the field is spelled so on the wire */
  numbner: number
}

interface OnSite {
  personnelId: number
  workType: string | null
  gender: string | null
  birthDate: string | null
  age: number | null
  province: string | null
}

/**
 * Projects whose workforce the user sees: an external user's own projects; an account user's
 * unit organisation and everything under it (all projects when the user has no unit).
 */
export function scopeProjectIds(db: Db, s: Session): number[] {
  const all = db.all<{ projectId: number; orgId: number | null; ancestors: string | null }>(
    `SELECT p.projectId, p.orgId, o.ancestors FROM md_project p LEFT JOIN org o ON o.orgId = p.orgId WHERE p.submitState = '600802' ORDER BY p.projectId`,
  )
  if (s.projectIds !== null) return all.filter((p) => s.projectIds!.includes(p.projectId)).map((p) => p.projectId)
  const u = db.get<{ unitOrgId: number | null; orgId: number | null }>('SELECT unitOrgId, orgId FROM sys_user WHERE userId = ?', s.userId)
  const unit = u?.unitOrgId ?? u?.orgId ?? null
  if (unit === null) return all.map((p) => p.projectId)
  return all.filter((p) => p.orgId === unit || (p.ancestors ?? '').includes(`,${unit},`)).map((p) => p.projectId)
}

/** People on site on the projects, each counted once (their earliest entry decides the trade). */
function onSite(db: Db, projectIds: number[]): OnSite[] {
  if (projectIds.length === 0) return []
  const rows = db.all<OnSite>(
    `SELECT a.personnelId, a.workType, pe.gender, pe.birthDate, pe.age, pe.province
       FROM lab_personnel_approach a JOIN lab_personnel pe ON pe.personnelId = a.personnelId
      WHERE a.state = '600802' AND a.workerState = '701701' AND a.projectId IN (SELECT value FROM json_each(?))
      ORDER BY a.personnelApproachId`,
    JSON.stringify(projectIds),
  )
  const seen = new Set<number>()
  return rows.filter((r) => (seen.has(r.personnelId) ? false : (seen.add(r.personnelId), true)))
}

function dictLabels(db: Db, type: string): { value: string; label: string; sort: number }[] {
  return db.all<{ value: string; label: string; sort: number }>(
    "SELECT dictValue AS value, dictLabel AS label, dictSort AS sort FROM sys_dict_data WHERE dictType = ? AND status = '10021001' ORDER BY dictSort",
    type,
  )
}

/** Counts by key, largest first (ties in the given order of keys), unknown keys last. */
function countBy(people: OnSite[], key: (p: OnSite) => string | null, names: Map<string, string>, order: string[] = []): AnalysisRow[] {
  const counts = new Map<string, number>()
  for (const p of people) {
    const k = key(p)
    const name = k !== null && k !== '' ? (names.get(k) ?? UNKNOWN) : UNKNOWN
    counts.set(name, (counts.get(name) ?? 0) + 1)
  }
  const rank = (n: string) => (order.includes(n) ? order.indexOf(n) : order.length)
  return [...counts.entries()]
    .map(([name, numbner]) => ({ name, numbner }))
    .sort((a, b) => Number(a.name === UNKNOWN) - Number(b.name === UNKNOWN) || b.numbner - a.numbner || rank(a.name) - rank(b.name) || a.name.localeCompare(b.name, 'zh'))
}

const withTotal = (rows: AnalysisRow[]): AnalysisRow[] => [...rows, { name: TOTAL_NAME, numbner: rows.reduce((s, r) => s + r.numbner, 0) }]

export function workerTypeAnalysis(db: Db, s: Session): AnalysisRow[] {
  const labels = dictLabels(db, '7002')
  const rows = countBy(onSite(db, scopeProjectIds(db, s)), (p) => p.workType, new Map(labels.map((l) => [l.value, l.label])), labels.map((l) => l.label))
  return rows.length ? withTotal(rows) : []
}

export function genderAnalysis(db: Db, s: Session): AnalysisRow[] {
  const labels = dictLabels(db, '3002')
  const rows = countBy(onSite(db, scopeProjectIds(db, s)), (p) => p.gender, new Map(labels.map((l) => [l.value, l.label])), labels.map((l) => l.label))
  // the dictionary's order (男, 女, ...) reads better than the sizes here
  const order = labels.map((l) => l.label)
  const rank = (n: string) => (order.includes(n) ? order.indexOf(n) : order.length)
  return rows.sort((a, b) => rank(a.name) - rank(b.name))
}

/** Home regions by province of the person's household address. */
export function regionAnalysis(db: Db, s: Session): AnalysisRow[] {
  const people = onSite(db, scopeProjectIds(db, s))
  const codes = [...new Set(people.map((p) => p.province).filter((c): c is string => !!c))]
  const names = new Map(
    codes.length
      ? db.all<{ id: string; name: string }>('SELECT regionId AS id, regionName AS name FROM sys_region WHERE regionId IN (SELECT value FROM json_each(?))', JSON.stringify(codes)).map((r) => [r.id, r.name])
      : [],
  )
  return countBy(people, (p) => p.province, names)
}

export const AGE_BANDS: { name: string; max: number }[] = [
  { name: '25岁及以下', max: 25 },
  { name: '26-35岁', max: 35 },
  { name: '36-45岁', max: 45 },
  { name: '46-55岁', max: 55 },
  { name: '56岁及以上', max: Infinity },
]

/** Age in whole years on a day, from the birth date; the stored age when there is no birth date. */
export function ageOn(birthDate: string | null, storedAge: number | null, on: string): number | null {
  if (birthDate && /^\d{4}-\d{2}-\d{2}/.test(birthDate)) {
    const [y, m, d] = birthDate.slice(0, 10).split('-').map(Number)
    const [ty, tm, td] = on.split('-').map(Number)
    return ty - y - (tm < m || (tm === m && td < d) ? 1 : 0)
  }
  return storedAge ?? null
}

export function ageAnalysis(db: Db, s: Session): AnalysisRow[] {
  const on = today()
  const counts = new Map<string, number>()
  for (const p of onSite(db, scopeProjectIds(db, s))) {
    const age = ageOn(p.birthDate, p.age, on)
    const band = age === null ? UNKNOWN : AGE_BANDS.find((b) => age <= b.max)!.name
    counts.set(band, (counts.get(band) ?? 0) + 1)
  }
  const rows = [...AGE_BANDS.map((b) => b.name), UNKNOWN].filter((n) => counts.has(n)).map((name) => ({ name, numbner: counts.get(name)! }))
  return rows.length ? withTotal(rows) : []
}

// ---- attendance of the current period

export interface AttendanceSummary {
  /** head count due to attend: the period's workers less those furloughed who did not attend */
  attendance: number
  alreadyAttendance: number
  updateDate: string
}

/** A worker of the period; due: attended, or absent without a furlough (as the period figures split them). */
type PeriodWorker = PeriodRow & { due: boolean }

function periodWorkers(db: Db, projectId: number): PeriodWorker[] {
  const f = periodFigures(db, projectId, currentPeriod())
  const due = new Set([...f.attended, ...f.absent].map((r) => r.personnelApproachId))
  return f.workers.map((w) => ({ ...w, due: due.has(w.personnelApproachId) }))
}

function summary(rows: PeriodWorker[]): AttendanceSummary {
  const d = rows.filter((r) => r.due)
  return { attendance: d.length, alreadyAttendance: d.filter((r) => r.attendanceDays > 0).length, updateDate: now() }
}

const contains = (value: string, text: string | undefined) => !text || value.toLowerCase().includes(text.toLowerCase())

export function vendorAttendance(db: Db, projectId: number, vendorApproachName: string | undefined) {
  const workers = periodWorkers(db, projectId)
  const crews = db.all<{ vendorApproachId: number; vendorApproachName: string; vendorState: string }>(
    `SELECT va.vendorApproachId, v.vendorName || '-' || COALESCE(va.delegationName, '') AS vendorApproachName, va.vendorState
       FROM lab_vendor_approach va JOIN lab_vendor v ON v.vendorId = va.vendorId
      WHERE va.projectId = ? AND va.state = '600802' ORDER BY va.vendorApproachId`,
    projectId,
  )
  const rows = crews
    .map((c) => ({ c, members: workers.filter((w) => w.vendorApproachId === c.vendorApproachId) }))
    // a crew that has left shows only while its workers still count in the period
    .filter(({ c, members }) => c.vendorState === '701701' || members.length > 0)
    .filter(({ c }) => contains(c.vendorApproachName, vendorApproachName))
    .map(({ c, members }) => {
      const s = summary(members)
      return { projectId, vendorApproachId: c.vendorApproachId, vendorApproachName: c.vendorApproachName, attendance: s.attendance, alreadyAttendance: s.alreadyAttendance }
    })
  return { ...summary(workers), total: rows.length, vendorAttendancePeriodDtlVOList: rows }
}

export function groupAttendance(db: Db, projectId: number, vendorApproachId: number | undefined, groupName: string | undefined) {
  const workers = periodWorkers(db, projectId).filter((w) => vendorApproachId === undefined || w.vendorApproachId === vendorApproachId)
  const groups = db.all<{ groupManageId: number; groupName: string; vendorApproachId: number }>(
    `SELECT groupManageId, groupManageName AS groupName, vendorApproachId FROM lab_group
      WHERE projectId = ? AND state = '600802' AND (? IS NULL OR vendorApproachId = ?) ORDER BY groupManageId`,
    projectId,
    vendorApproachId ?? null,
    vendorApproachId ?? null,
  )
  const rows = groups
    .filter((g) => contains(g.groupName, groupName))
    .map((g) => {
      const s = summary(workers.filter((w) => w.groupManageId === g.groupManageId))
      return { projectId, vendorApproachId: g.vendorApproachId, groupManageId: g.groupManageId, groupName: g.groupName, attendance: s.attendance, alreadyAttendance: s.alreadyAttendance }
    })
  return { ...summary(workers), groupAttendancePeriodDtlVOList: rows }
}

export function labourAttendance(db: Db, projectId: number, vendorApproachId: number | undefined, groupManageId: number | undefined, workerName: string | undefined) {
  const scoped = periodWorkers(db, projectId).filter(
    (w) => (vendorApproachId === undefined || w.vendorApproachId === vendorApproachId) && (groupManageId === undefined || w.groupManageId === groupManageId),
  )
  const members = scoped.filter((w) => w.due)
  const people = new Map(
    (members.length
      ? db.all<{ personnelApproachId: number; gender: string | null; workType: string | null; collectImage: string | null }>(
          `SELECT a.personnelApproachId, pe.gender, a.workType, pe.collectImage
             FROM lab_personnel_approach a JOIN lab_personnel pe ON pe.personnelId = a.personnelId
            WHERE a.personnelApproachId IN (SELECT value FROM json_each(?))`,
          JSON.stringify(members.map((m) => m.personnelApproachId)),
        )
      : []
    ).map((p) => [p.personnelApproachId, p]),
  )
  const shown = members.filter((m) => contains(m.workerName, workerName))
  const row = (m: PeriodRow) => {
    const p = people.get(m.personnelApproachId)
    return {
      personnelApproachId: m.personnelApproachId,
      personnelId: m.personnelId,
      projectId,
      vendorApproachId: m.vendorApproachId,
      groupManageId: m.groupManageId,
      workerName: m.workerName,
      workerIdNo: m.workerIdNo,
      gender: p?.gender ?? '',
      workType: p?.workType ?? '',
      collectImage: p?.collectImage ?? '',
      attendanceDays: m.attendanceDays,
    }
  }
  return {
    ...summary(scoped),
    absenteeismPeriodDtlVOList: shown.filter((m) => m.attendanceDays === 0).map(row),
    attendancePeriodDtlVOList: shown.filter((m) => m.attendanceDays > 0).map(row),
  }
}

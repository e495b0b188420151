// Figures of one project's attendance period (the calendar month "YYYY-MM"), computed from the stored
// entries, attendance lines and furloughs. A worker of the period is entered on the project for at
// least one day of it. Attended: at least one attendance that period. Furloughed: named on a furlough
// that overlaps the period. Absent: neither. Anomaly: a worker still on site whose longest run of
// days without attendance (furlough days excepted) is longer than the project's warning value.
import type { Db } from '../legacy-db'
import { addDays, daysBetween, periodRange } from '../time'

export interface PeriodRow {
  attendanceAbnormalId?: number
  personnelApproachId: number
  personnelId: number
  projectId: number
  projectName: string
  workerName: string
  workerIdNo: string
  groupManageId: number | null
  groupManageName: string
  vendorApproachId: number | null
  vendorApproachName: string
  workerState: string
  attendanceDays: number
  absenteeismCount: number
}

export interface PeriodFigures {
  period: string
  start: string
  end: string
  workers: PeriodRow[]
  attended: PeriodRow[]
  absent: PeriodRow[]
  furloughed: PeriodRow[]
  abnormal: PeriodRow[]
  absentDays: Map<number, string[]>
}

interface WorkerRow extends Omit<PeriodRow, 'attendanceDays' | 'absenteeismCount'> {
  approachDate: string
  exitDate: string | null
}

export function warningDays(db: Db, projectId: number): number {
  const row = db.get<{ d: number | null }>('SELECT abnormalWarningDays AS d FROM lab_attendance_config WHERE projectId = ?', projectId)
  if (row?.d != null) return row.d
  const cfg = db.get<{ v: string }>("SELECT configValue AS v FROM sys_config WHERE configKey = 'labour.attendance.warningDays'")
  return Number(cfg?.v) || 3
}

export function periodFigures(db: Db, projectId: number, period: string): PeriodFigures {
  const { start, end } = periodRange(period)
  const workers = db.all<WorkerRow>(
    `SELECT a.personnelApproachId, a.personnelId, a.projectId, p.projectName, pe.workerName, pe.workerIdNo, a.groupManageId,
            COALESCE(g.groupManageName, '') AS groupManageName, a.vendorApproachId,
            COALESCE(v.vendorName || '-' || COALESCE(va.delegationName, ''), '') AS vendorApproachName, a.workerState, a.approachDate, a.exitDate
       FROM lab_personnel_approach a
       JOIN lab_personnel pe ON pe.personnelId = a.personnelId
       JOIN md_project p ON p.projectId = a.projectId
       LEFT JOIN lab_group g ON g.groupManageId = a.groupManageId
       LEFT JOIN lab_vendor_approach va ON va.vendorApproachId = a.vendorApproachId
       LEFT JOIN lab_vendor v ON v.vendorId = va.vendorId
      WHERE a.projectId = ? AND a.state = '600802' AND a.approachDate <= ? AND (a.exitDate IS NULL OR a.exitDate >= ?)
      ORDER BY a.groupManageId, a.personnelApproachId`,
    projectId,
    end,
    start,
  )
  const attendedDays = new Map<number, Set<string>>()
  for (const r of db.all<{ id: number; day: string }>(
    `SELECT DISTINCT d.personnelApproachId AS id, substr(b.attendanceDate, 1, 10) AS day
       FROM lab_attendance_base b JOIN lab_attendance_dtl d ON d.attendanceBaseInfoId = b.attendanceBaseInfoId
      WHERE b.projectId = ? AND b.attendanceDate >= ? AND b.attendanceDate <= ?`,
    projectId,
    start,
    `${end} 23:59:59`,
  )) {
    let set = attendedDays.get(r.id)
    if (!set) attendedDays.set(r.id, (set = new Set()))
    set.add(r.day)
  }
  const furloughs = new Map<number, [string, string][]>()
  for (const r of db.all<{ id: number; s: string; e: string }>(
    `SELECT fd.personnelApproachId AS id, f.lockoutStartDate AS s, f.lockoutEndDate AS e
       FROM lab_furlough f JOIN lab_furlough_dtl fd ON fd.furloughWorkerId = f.furloughWorkerId
      WHERE f.projectId = ? AND f.state = '600802' AND f.lockoutStartDate <= ? AND f.lockoutEndDate >= ?`,
    projectId,
    end,
    start,
  )) {
    const list = furloughs.get(r.id) ?? []
    list.push([r.s, r.e])
    furloughs.set(r.id, list)
  }

  const limit = warningDays(db, projectId)
  const out: PeriodFigures = { period, start, end, workers: [], attended: [], absent: [], furloughed: [], abnormal: [], absentDays: new Map() }
  for (const w of workers) {
    const days = attendedDays.get(w.personnelApproachId) ?? new Set<string>()
    const fl = furloughs.get(w.personnelApproachId) ?? []
    const from = w.approachDate > start ? w.approachDate : start
    const lastDay = w.exitDate && addDays(w.exitDate, -1) < end ? addDays(w.exitDate, -1) : end
    const missed: string[] = []
    let run = 0
    let longest = 0
    for (const d of from <= lastDay ? daysBetween(from, lastDay) : []) {
      if (days.has(d)) run = 0
      else if (!fl.some(([s, e]) => s <= d && d <= e)) {
        missed.push(d)
        longest = Math.max(longest, ++run)
      }
    }
    const row: PeriodRow = {
      personnelApproachId: w.personnelApproachId,
      personnelId: w.personnelId,
      projectId: w.projectId,
      projectName: w.projectName,
      workerName: w.workerName,
      workerIdNo: w.workerIdNo,
      groupManageId: w.groupManageId,
      groupManageName: w.groupManageName,
      vendorApproachId: w.vendorApproachId,
      vendorApproachName: w.vendorApproachName,
      workerState: w.workerState,
      attendanceDays: days.size,
      absenteeismCount: missed.length,
    }
    out.workers.push(row)
    out.absentDays.set(w.personnelApproachId, missed)
    if (days.size > 0) out.attended.push(row)
    if (fl.length > 0) out.furloughed.push(row)
    if (days.size === 0 && fl.length === 0) out.absent.push(row)
    if (w.workerState === '701701' && longest > limit) out.abnormal.push({ ...row, attendanceAbnormalId: w.personnelApproachId })
  }
  return out
}

/** Rows whose worker, team, crew or project name contains the text (plain text match). */
export function searchRows<T extends PeriodRow>(rows: T[], text: string | undefined): T[] {
  if (!text) return rows
  const t = text.toLowerCase()
  return rows.filter((r) => [r.workerName, r.groupManageName, r.vendorApproachName, r.projectName].some((v) => v.toLowerCase().includes(t)))
}

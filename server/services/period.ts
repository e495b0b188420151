// Figures of one project's attendance period (the calendar month "YYYY-MM"), computed from the stored
// entries, attendance lines and furloughs. A worker of the period is entered on the project for at
// least one day of it. Attended: at least one attendance that period. Furloughed: named on a furlough
// that overlaps the period. Absent: neither. Anomaly: a worker still on site whose longest run of
// days without attendance (furlough days excepted) is longer than the project's warning value.
import type { DB } from '../db/engine'
import { crewName, entriesWithPeople } from '../db/query'
import { sql } from 'kysely'
import { addDays, daysBetween, periodRange } from '../time'

import type { PeriodRow } from '../../contract/dynamics'

export type { PeriodRow }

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

export async function warningDays(db: DB, projectId: number): Promise<number> {
  const row = await db
    .selectFrom('lab_attendance_config')
    .select('abnormalWarningDays as d')
    .where('projectId', '=', projectId)
    .executeTakeFirst()
  if (row?.d != null) return row.d
  const cfg = await db
    .selectFrom('sys_config')
    .select('configValue as v')
    .where('configKey', '=', 'labour.attendance.warningDays')
    .executeTakeFirst()
  return Number(cfg?.v) || 3
}

export async function periodFigures(db: DB, projectId: number, period: string): Promise<PeriodFigures> {
  const { start, end } = periodRange(period)
  const [workers, attendance, furloughRows, limit] = await Promise.all([
    entriesWithPeople(db)
      .innerJoin('md_project as p', 'p.projectId', 'a.projectId')
      .select([
        'a.personnelApproachId',
        'a.personnelId',
        'a.projectId',
        'p.projectName',
        'pe.workerName',
        'pe.workerIdNo',
        'a.groupManageId',
        sql<string>`coalesce(${sql.ref('g.groupManageName')}, '')`.as('groupManageName'),
        'a.vendorApproachId',
        sql<string>`coalesce(${crewName('v.vendorName', 'va.delegationName')}, '')`.as('vendorApproachName'),
        'a.workerState',
        'a.approachDate',
        'a.exitDate',
      ])
      .where('a.projectId', '=', projectId)
      .where('a.state', '=', '600802')
      .where('a.approachDate', '<=', end)
      .where((eb) => eb.or([eb('a.exitDate', 'is', null), eb('a.exitDate', '>=', start)]))
      .orderBy('a.groupManageId')
      .orderBy('a.personnelApproachId')
      .execute(),
    db
      .selectFrom('lab_attendance_base as b')
      .innerJoin('lab_attendance_dtl as d', 'd.attendanceBaseInfoId', 'b.attendanceBaseInfoId')
      .select(['d.personnelApproachId as id', sql<string>`substr(${sql.ref('b.attendanceDate')}, 1, 10)`.as('day')])
      .distinct()
      .where('b.projectId', '=', projectId)
      .where('b.attendanceDate', '>=', start)
      .where('b.attendanceDate', '<=', `${end} 23:59:59`)
      .execute(),
    db
      .selectFrom('lab_furlough as f')
      .innerJoin('lab_furlough_dtl as fd', 'fd.furloughWorkerId', 'f.furloughWorkerId')
      .select(['fd.personnelApproachId as id', 'f.lockoutStartDate as s', 'f.lockoutEndDate as e'])
      .where('f.projectId', '=', projectId)
      .where('f.state', '=', '600802')
      .where('f.lockoutStartDate', '<=', end)
      .where('f.lockoutEndDate', '>=', start)
      .execute(),
    warningDays(db, projectId),
  ])
  const attendedDays = new Map<number, Set<string>>()
  for (const r of attendance) {
    if (r.id == null) continue
    let set = attendedDays.get(r.id)
    if (!set) attendedDays.set(r.id, (set = new Set()))
    set.add(r.day)
  }
  const furloughs = new Map<number, [string, string][]>()
  for (const r of furloughRows) {
    const list = furloughs.get(r.id) ?? []
    list.push([r.s, r.e])
    furloughs.set(r.id, list)
  }

  const out: PeriodFigures = {
    period,
    start,
    end,
    workers: [],
    attended: [],
    absent: [],
    furloughed: [],
    abnormal: [],
    absentDays: new Map(),
  }
  for (const w of workers as WorkerRow[]) {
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
    if (w.workerState === '701701' && longest > limit)
      out.abnormal.push({ ...row, attendanceAbnormalId: w.personnelApproachId })
  }
  return out
}

/** Rows whose worker, team, crew or project name contains the text (plain text match). */
export function searchRows<T extends PeriodRow>(rows: T[], text: string | undefined): T[] {
  if (!text) return rows
  const t = text.toLowerCase()
  return rows.filter((r) =>
    [r.workerName, r.groupManageName, r.vendorApproachName, r.projectName].some((v) => v.toLowerCase().includes(t)),
  )
}

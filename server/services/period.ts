// Figures of one project's attendance period (the calendar month "YYYY-MM"), computed from the stored
// entries, attendance lines and furloughs. A worker of the period is entered on the project for at
// least one day of it. Attended: at least one attendance that period. Furloughed: named on a furlough
// that overlaps the period. Absent: neither. Anomaly: a worker still on site whose longest run of
// days without attendance (furlough days excepted) is longer than the project's warning value.
import type { DB } from '../db/engine'
import { crewName, entriesWithPeople } from '../db/query'
import { sql } from 'kysely'
import { addDays, daysBetween, periodRange } from '../calendar/time'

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

/** The days of the period (start to end, end at most today) an entry is on site: from its entry day to the day before its exit. */
export function onSiteSpan(
  entry: { approachDate: string | null; exitDate: string | null },
  start: string,
  end: string,
): { from: string; to: string } {
  const from = entry.approachDate && entry.approachDate > start ? entry.approachDate : start
  const to = entry.exitDate && addDays(entry.exitDate, -1) < end ? addDays(entry.exitDate, -1) : end
  return { from, to }
}

export type DayState = 'present' | 'furlough' | 'absent' | 'off'

/**
 * What a day was for a worker: present with a punch that day (whether on site or not, as the
 * attendance days count), else off outside the on-site span, else furlough when one covers it,
 * else absent.
 */
export function dayState(
  day: string,
  span: { from: string; to: string },
  punched: ReadonlySet<string>,
  furloughs: readonly (readonly [string, string])[],
): DayState {
  if (punched.has(day)) return 'present'
  if (day < span.from || day > span.to) return 'off'
  if (furloughs.some(([s, e]) => s <= day && day <= e)) return 'furlough'
  return 'absent'
}

/** Entries of a project on site for at least one day of start..end, with their people, team and crew (not yet run). */
export function periodEntries(db: DB, projectId: number, start: string, end: string) {
  return entriesWithPeople(db)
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
}

/** The submitted furloughs of a project overlapping start..end, by entry (only the given entries when named). */
export async function periodFurloughs(
  db: DB,
  projectId: number,
  start: string,
  end: string,
  ids?: number[],
): Promise<Map<number, [string, string][]>> {
  const rows =
    ids && !ids.length
      ? []
      : await db
          .selectFrom('lab_furlough as f')
          .innerJoin('lab_furlough_dtl as fd', 'fd.furloughWorkerId', 'f.furloughWorkerId')
          .select(['fd.personnelApproachId as id', 'f.lockoutStartDate as s', 'f.lockoutEndDate as e'])
          .where('f.projectId', '=', projectId)
          .where('f.state', '=', '600802')
          .where('f.lockoutStartDate', '<=', end)
          .where('f.lockoutEndDate', '>=', start)
          .$if(!!ids, (q) => q.where('fd.personnelApproachId', 'in', ids!))
          .execute()
  const out = new Map<number, [string, string][]>()
  for (const r of rows) {
    const list = out.get(r.id) ?? []
    list.push([r.s, r.e])
    out.set(r.id, list)
  }
  return out
}

export async function periodFigures(db: DB, projectId: number, period: string): Promise<PeriodFigures> {
  const { start, end } = periodRange(period)
  const [workers, attendance, furloughs, limit] = await Promise.all([
    periodEntries(db, projectId, start, end).orderBy('a.groupManageId').orderBy('a.personnelApproachId').execute(),
    db
      .selectFrom('lab_attendance_base as b')
      .innerJoin('lab_attendance_dtl as d', 'd.attendanceBaseInfoId', 'b.attendanceBaseInfoId')
      .select(['d.personnelApproachId as id', sql<string>`substr(${sql.ref('b.attendanceDate')}, 1, 10)`.as('day')])
      .distinct()
      .where('b.projectId', '=', projectId)
      .where('b.attendanceDate', '>=', start)
      .where('b.attendanceDate', '<=', `${end} 23:59:59`)
      .execute(),
    periodFurloughs(db, projectId, start, end),
    warningDays(db, projectId),
  ])
  const attendedDays = new Map<number, Set<string>>()
  for (const r of attendance) {
    if (r.id == null) continue
    let set = attendedDays.get(r.id)
    if (!set) attendedDays.set(r.id, (set = new Set()))
    set.add(r.day)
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
    const span = onSiteSpan(w, start, end)
    const missed: string[] = []
    let run = 0
    let longest = 0
    for (const d of span.from <= span.to ? daysBetween(span.from, span.to) : []) {
      const state = dayState(d, span, days, fl)
      if (state === 'present') run = 0
      else if (state === 'absent') {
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

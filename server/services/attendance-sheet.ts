// The monthly attendance sheet of a project: for each worker of the period, what each day was and
// the month's totals, by the same day rule as the period figures (services/period.ts). A page takes
// four queries whatever its size: the count, the page of entries, their punches, their furloughs.
import { sql } from 'kysely'
import type { DB } from '../db/engine'
import { contains } from '../db/query'
import type { Paging } from '../http/params'
import { daysBetween, periodRange } from '../calendar/time'
import { dayState, onSiteSpan, periodEntries, periodFurloughs } from './period'
import { SHEET_STATE, periodDays } from '../../contract/attendance-sheet'
import { ATTENDANCE_MAKEUP } from '../../contract/attendance-record'
import type { SheetDay, SheetPunch, SheetRow } from '../../contract/attendance-sheet'

/**
 * Both entry points build the same filtered query and hand its workers to one routine, so a page
 * and the full export follow the same rules. That routine loads the punches and furloughs of just
 * those workers, groups the punches by entry and day, and walks the whole month for each worker.
 * Each day's state fills its cell and raises the matching total in the same step. The grouping
 * relies on the punches arriving in time order.
 */
export interface SheetScope {
  projectId: number
  period: string
  groupManageId?: number
  searchText?: string
}

/**
 * The optional filters are added only when given, and an empty search text adds none. The aliases
 * a and pe must match those used inside periodEntries.
 */
function entries(db: DB, q: SheetScope, start: string, end: string) {
  return periodEntries(db, q.projectId, start, end)
    .$if(q.groupManageId !== undefined, (b) => b.where('a.groupManageId', '=', q.groupManageId!))
    .$if(!!q.searchText, (b) => b.where((eb) => contains(eb, ['pe.workerName'], q.searchText!)))
}

/** One page of the sheet and the number of workers over all pages. */
export async function sheetPage(db: DB, q: SheetScope, p: Paging): Promise<{ rows: SheetRow[]; total: number }> {
  const { start, end } = periodRange(q.period)
  // The count and the page share this query, so the total obeys the same filters. Kysely builders
  // are immutable, so ordering the page does not touch the counted query.
  const base = entries(db, q, start, end)
  const [count, workers] = await Promise.all([
    db
      .selectFrom(base.as('e'))
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow(),
    ordered(base).limit(p.pageSize).offset(p.offset).execute(),
  ])
  // PostgreSQL counts are bigints, which a driver may deliver as text, hence the conversion.
  return { rows: await rowsOf(db, q, workers), total: Number(count.n) }
}

/** Every worker's row (the workbook). */
export async function sheetAll(db: DB, q: SheetScope): Promise<SheetRow[]> {
  const { start, end } = periodRange(q.period)
  return rowsOf(db, q, await ordered(entries(db, q, start, end)).execute())
}

// by team, a worker without one last on both engines, then in the order they were entered
function ordered<T extends ReturnType<typeof entries>>(qb: T) {
  // Ending on the entry id gives workers of one team a fixed order, which limit and offset need
  // for pages that do not overlap.
  return qb
    .orderBy(sql`case when ${sql.ref('a.groupManageId')} is null then 1 else 0 end`)
    .orderBy('a.groupManageId')
    .orderBy('a.personnelApproachId')
}

type Entry = Awaited<ReturnType<ReturnType<typeof entries>['execute']>>[number]

/**
 * The two added fields serve the calculation only and are dropped when a punch is copied into the
 * sheet.
 */
interface Punch extends SheetPunch {
  day: string
  /** seconds since midnight */
  at: number
}

const hhmm = (dateTime: string) => dateTime.slice(11, 16)
const seconds = (dateTime: string) => {
  // Missing parts count as zero: "08:30" gives 8 * 3600 + 30 * 60 = 30600.
  const [h = 0, m = 0, s = 0] = dateTime.slice(11).split(':').map(Number)
  return h * 3600 + m * 60 + s
}
const oneDecimal = (n: number) => Math.round(n * 10) / 10

async function rowsOf(db: DB, q: SheetScope, workers: Entry[]): Promise<SheetRow[]> {
  // No workers means no ids, and an empty "in" list must not reach the database.
  if (!workers.length) return []
  const { start, end } = periodRange(q.period)
  const ids = workers.map((w) => w.personnelApproachId)
  // The distinct matters because two lines naming one worker under the same record would otherwise
  // look like two punches and hide a single-punch day. The time on the upper bound keeps punches
  // made during the last day.
  const [punchRows, furloughs] = await Promise.all([
    db
      .selectFrom('lab_attendance_base as b')
      .innerJoin('lab_attendance_dtl as d', 'd.attendanceBaseInfoId', 'b.attendanceBaseInfoId')
      .select([
        'd.personnelApproachId as id',
        'b.attendanceBaseInfoId',
        'b.attendanceDate',
        'b.attendanceType',
        'b.attendanceResignId',
        'b.workState',
      ])
      .distinct()
      .where('b.projectId', '=', q.projectId)
      .where('b.attendanceDate', '>=', start)
      .where('b.attendanceDate', '<=', `${end} 23:59:59`)
      .where('d.personnelApproachId', 'in', ids)
      .orderBy('b.attendanceDate')
      .orderBy('b.attendanceBaseInfoId')
      .execute(),
    periodFurloughs(db, q.projectId, start, end, ids),
  ])
  const punches = new Map<number, Map<string, Punch[]>>()
  for (const r of punchRows) {
    if (r.id == null) continue
    let byDay = punches.get(r.id)
    if (!byDay) punches.set(r.id, (byDay = new Map()))
    const day = r.attendanceDate.slice(0, 10)
    const list = byDay.get(day) ?? []
    // Appending keeps the query's time order, so the first element is the day's earliest punch and
    // the last its latest.
    list.push({
      day,
      at: seconds(r.attendanceDate),
      attendanceBaseInfoId: r.attendanceBaseInfoId,
      attendanceType: r.attendanceType,
      attendanceResignId: r.attendanceResignId,
      workState: r.workState,
      time: hhmm(r.attendanceDate),
    })
    byDay.set(day, list)
  }
  const all = periodDays(q.period)
  // When the period's start lies after its end no day counts, and the whole month shows as off.
  const counted = new Set(start <= end ? daysBetween(start, end) : [])
  return workers.map((w) => {
    const byDay = punches.get(w.personnelApproachId) ?? new Map<string, Punch[]>()
    const span = onSiteSpan(w, start, end)
    const fl = furloughs.get(w.personnelApproachId) ?? []
    // A day enters the map only together with a punch, so every key here has a non-empty list.
    const punched = new Set(byDay.keys())
    const row: SheetRow = {
      personnelApproachId: w.personnelApproachId,
      personnelId: w.personnelId,
      workerName: w.workerName,
      groupManageId: w.groupManageId,
      groupManageName: w.groupManageName,
      vendorApproachName: w.vendorApproachName,
      approachDate: w.approachDate,
      exitDate: w.exitDate,
      attendanceDays: 0,
      absenteeismCount: 0,
      furloughDays: 0,
      makeupDays: 0,
      singlePunchDays: 0,
      workHours: 0,
      days: [],
    }
    let hours = 0
    for (const d of all) {
      // days after the period's end (today, in the running period) are no day of it yet
      const state = counted.has(d) ? dayState(d, span, punched, fl) : SHEET_STATE.off
      const day: SheetDay = { state }
      if (state === 'present') {
        // The assertion relies on dayState answering present only for a day in punched.
        const list = byDay.get(d)!
        row.attendanceDays++
        day.first = list[0].time
        day.last = list[list.length - 1].time
        day.punches = list.map(({ attendanceBaseInfoId, attendanceType, attendanceResignId, workState, time }) => ({
          attendanceBaseInfoId,
          attendanceType,
          attendanceResignId,
          workState,
          time,
        }))
        // A lone punch counts as a day attended but gives no hours, as there is no interval to
        // measure.
        if (list.length === 1) {
          day.single = true
          row.singlePunchDays++
        } else {
          // Only the first and last punch matter: 08:00 and 17:20 give 33600 / 3600 = 9.33, stored
          // as 9.3, whatever lies between.
          day.hours = oneDecimal((list[list.length - 1].at - list[0].at) / 3600)
          hours += day.hours
        }
        // Several make-up punches on one day raise the total once. The day can be marked single as
        // well.
        if (list.some((p) => p.attendanceType === ATTENDANCE_MAKEUP)) {
          day.makeup = true
          row.makeupDays++
        }
      } else if (state === 'absent') row.absenteeismCount++
      else if (state === 'furlough') row.furloughDays++
      // A cell is added whatever the state, so positions in days match the month's dates, and the
      // workbook places its columns by them.
      row.days.push(day)
    }
    // the sum of the hours shown, so that the days add up to the total
    row.workHours = oneDecimal(hours)
    return row
  })
}

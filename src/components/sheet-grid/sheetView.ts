// The attendance sheet as the grid draws it: rows turned once, when their page arrives, into the
// texts and classes of their cells, so that scrolling only places them.
import {
  SHEET_MARKS,
  markOf,
  markText,
  periodDays,
  weekdayOf,
  type SheetDay,
  type SheetMarkKey,
  type SheetPunch,
  type SheetRow,
} from '@contract/attendance-sheet'

export interface CellView {
  mark: string
  key: SheetMarkKey
  /** hours of a present day, "" otherwise */
  sub: string
  punches: SheetPunch[]
}

export interface RowView {
  id: string
  name: string
  team: string
  /** the month in one line under the name: days present and hours */
  summary: string
  cells: CellView[]
  totals: string[]
}

export interface DayHeader {
  n: number
  weekday: string
  weekend: boolean
}

export const TOTAL_HEADERS = ['出勤', '缺勤', '休工', '补卡', '单次', '工时'] as const

export const LEGEND = SHEET_MARKS.map((m) => ({ key: m.key, mark: m.mark, label: m.label }))

/** A day of the grid; a day past the end of the row's month (a shorter month) is not on site. */
function cellOf(d: SheetDay | undefined): CellView {
  const key = d ? markOf(d) : 'off'
  return {
    key,
    mark: markText(key),
    sub: d?.hours === undefined ? '' : String(d.hours),
    punches: d?.punches ?? [],
  }
}

export function rowView(row: SheetRow, dayCount: number): RowView {
  return {
    id: String(row.personnelApproachId),
    name: row.workerName || '- -',
    team: row.groupManageName || '- -',
    summary: `${row.attendanceDays}天 · ${row.workHours}h`,
    cells: Array.from({ length: dayCount }, (_, i) => cellOf(row.days[i])),
    totals: [
      row.attendanceDays,
      row.absenteeismCount,
      row.furloughDays,
      row.makeupDays,
      row.singlePunchDays,
      row.workHours,
    ].map(String),
  }
}

export function dayHeaders(period: string): DayHeader[] {
  return periodDays(period).map((d) => {
    const weekday = weekdayOf(d)
    return { n: Number(d.slice(8)), weekday, weekend: weekday === '六' || weekday === '日' }
  })
}

/** The period n months after (before, when negative) a "YYYY-MM" period. */
export function shiftPeriod(period: string, n: number): string {
  const [y, m] = period.split('-').map(Number)
  const i = y * 12 + (m - 1) + n
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`
}

type Options = readonly { label?: unknown; value?: unknown }[] | undefined

const labelIn = (options: Options, value: string) => {
  const hit = options?.find((o) => String(o.value) === value)
  return hit && typeof hit.label === 'string' ? hit.label : ''
}

/** A line of the choice between a day's records: time, work state (7026) and kind (7024). */
export function punchLabel(p: SheetPunch, workStates: Options, kinds: Options): string {
  return [p.time, labelIn(workStates, p.workState), labelIn(kinds, p.attendanceType)].filter(Boolean).join(' ')
}

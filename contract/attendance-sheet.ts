// The monthly attendance sheet: one row per worker of a period, one cell per day, and the totals
// the wages are worked out from. The server classifies the days; the app and the workbook draw them.
import type { Static } from 'typebox'
import type { SheetDaySchema, SheetPunchSchema, SheetRowSchema, SheetTotalsSchema } from './schema/attendance-sheet'

/** What a day was for a worker. */
export const SHEET_STATE = {
  /** at least one punch that day: online, offline or an approved makeup */
  present: 'present',
  /** no punch, a furlough covers the day */
  furlough: 'furlough',
  /** a day on site with neither */
  absent: 'absent',
  /** before entry, from the exit day on, or after today */
  off: 'off',
} as const
export type SheetDayState = (typeof SHEET_STATE)[keyof typeof SHEET_STATE]

/** One attendance record of a day, enough to open it. */
export type SheetPunch = Static<typeof SheetPunchSchema>

/** A day of a worker's month. Only a present day carries the punch fields. */
export type SheetDay = Static<typeof SheetDaySchema>

export type SheetTotals = Static<typeof SheetTotalsSchema>

/** A row of GET labour/attendanceSheet/list. `days[i]` is day i + 1 of the period. */
export type SheetRow = Static<typeof SheetRowSchema>

export const SHEET_LIST_PATH = 'labour/attendanceSheet/list'
export const SHEET_EXPORT_PATH = 'labour/attendanceSheet/export'

/** The workbook's media type. */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The mark of a day as the sheet and the workbook show it, with its legend text. */
export const SHEET_MARKS = [
  { key: 'present', mark: '√', label: '出勤' },
  { key: 'makeup', mark: '补', label: '补卡' },
  { key: 'single', mark: '△', label: '单次打卡' },
  { key: 'furlough', mark: '休', label: '休工' },
  { key: 'absent', mark: '×', label: '缺勤' },
  { key: 'off', mark: '', label: '不在场' },
] as const
export type SheetMarkKey = (typeof SHEET_MARKS)[number]['key']

/** Which mark a day shows: a makeup over a single punch over a plain presence. */
export function markOf(day: SheetDay): SheetMarkKey {
  if (day.state !== SHEET_STATE.present) return day.state
  if (day.makeup) return 'makeup'
  if (day.single) return 'single'
  return 'present'
}

export const markText = (key: SheetMarkKey): string => SHEET_MARKS.find((m) => m.key === key)!.mark

/** Chinese weekday of a "YYYY-MM-DD" day: "日", "一", ... "六". */
export function weekdayOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return '日一二三四五六'[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]
}

/** Every day of a period "YYYY-MM", as "YYYY-MM-DD". */
export function periodDays(period: string): string[] {
  const [y, m] = period.split('-').map(Number)
  const n = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return Array.from({ length: n }, (_, i) => `${period}-${String(i + 1).padStart(2, '0')}`)
}

/** The workbook's file name; characters no file system takes become "_". */
export function sheetFileName(projectName: string, period: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = projectName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim() || '项目'
  return `考勤表-${safe}-${period}.xlsx`
}

// Shares of the analysis screens: each row's part of a base, as text with two decimals.
import { TOTAL_NAME, type AnalysisRow } from '@contract/analysis'

export { TOTAL_NAME }
export type { AnalysisRow }

export interface ShareRow extends AnalysisRow {
  /** the chart reads it */
  value: number
  /** two decimals; empty on a total row */
  percentage: string
  isTotal: boolean
}

/** A count as a number: missing, negative or unreadable counts are 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0
}

const shareRow = (r: AnalysisRow): ShareRow => ({
  ...r,
  value: r.numbner,
  percentage: '',
  isTotal: r.name === TOTAL_NAME,
})

/**
 * Shares of the sum, for the ring-chart screens. A total row stays in the table but counts
 * neither in the base nor anywhere else, so it cannot halve every share. Each share is rounded on
 * its own, so equal counts show equal shares; their sum may miss 100 by a few hundredths.
 */
export function sumShares(list: AnalysisRow[]): ShareRow[] {
  const rows = list.map(shareRow)
  const parts = rows.filter((r) => !r.isTotal)
  const base = parts.reduce((s, r) => s + r.numbner, 0)
  for (const r of parts) r.percentage = base > 0 ? roundHalfUp((r.numbner * 100) / base).toFixed(2) : '0.00'
  return rows
}

/** The slices of the ring: every row but the total. */
export function ringData(rows: ShareRow[]): { name: string; value: number }[] {
  return rows.filter((r) => !r.isTotal).map((r) => ({ name: r.name, value: r.value }))
}

/** Shares of the largest count, for the region bars: the largest region fills its bar. */
export function maxShares(list: AnalysisRow[]): ShareRow[] {
  const rows = list.map(shareRow)
  const base = rows.reduce((m, r) => Math.max(m, r.numbner), 0)
  for (const r of rows) r.percentage = base > 0 ? roundHalfUp((r.numbner * 100) / base).toFixed(2) : '0.00'
  return rows
}

/** Rounded to two decimals, halves up; guarded against binary fractions such as 1.005. */
function roundHalfUp(x: number): number {
  return Math.round(Number((x * 100).toPrecision(12))) / 100
}

/** Attendance share in percent, two decimals, as a number; a row nobody is due on shows 0. */
export function attendanceShare(alreadyAttendance: unknown, attendance: unknown): number {
  const due = countOf(attendance)
  if (due <= 0) return 0
  return roundHalfUp((countOf(alreadyAttendance) * 100) / due)
}

/** How far a bar is filled: the share, kept within 0 to 100. */
export function barFill(share: unknown): number {
  const n = typeof share === 'string' ? Number(share) : share
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

// Local calendar helpers. The attendance period is the calendar month, named "YYYY-MM".
const pad = (n: number) => String(n).padStart(2, '0')

export function fmtDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function fmtDateTime(d: Date): string {
  return `${fmtDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export function addDays(day: string, n: number): string {
  const d = parseDay(day)
  d.setDate(d.getDate() + n)
  return fmtDay(d)
}

export function today(): string {
  return fmtDay(new Date())
}

export function now(): string {
  return fmtDateTime(new Date())
}

export const PERIOD_RE = /^\d{4}-(0[1-9]|1[0-2])$/

export function currentPeriod(): string {
  return today().slice(0, 7)
}

/** First and last day of a period; the last day of the running period is today. */
export function periodRange(period: string): { start: string; end: string } {
  const [y, m] = period.split('-').map(Number)
  const start = `${period}-01`
  const last = fmtDay(new Date(y, m, 0))
  const t = today()
  return { start, end: last > t && start <= t ? t : last }
}

/** Every day from start to end inclusive. */
export function daysBetween(start: string, end: string): string[] {
  const out: string[] = []
  for (let d = start; d <= end; d = addDays(d, 1)) out.push(d)
  return out
}

// The server's calendar. Every "today", period and stored time is read in one configured time zone
// (`KORVANE_TZ`, default Asia/Shanghai), whatever the host's zone: a host in UTC would otherwise put
// everything between 00:00 and 08:00 Beijing time on the previous day. Days are plain calendar days
// ("YYYY-MM-DD"), computed as day numbers, never compared as text. The attendance period is the
// calendar month, named "YYYY-MM".
const pad = (n: number) => String(n).padStart(2, '0')
const DAY_MS = 86_400_000

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The zone itself, if the runtime knows it (config.ts checks KORVANE_TZ with it). */
export function knownTimeZone(z: string): string | undefined {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: z })
    return z
  } catch {
    return undefined
  }
}

let zone = DEFAULT_TIME_ZONE
let parts = partsFormat(zone)

function partsFormat(z: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: z,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
}

/** The zone the server works in. */
export function timeZone(): string {
  return zone
}

/** Changes the zone (a start sets the configured one; tests). */
export function setTimeZone(z: string): void {
  if (!knownTimeZone(z)) throw new Error(`unknown time zone "${z}"`)
  zone = z
  parts = partsFormat(zone)
}

interface Wall {
  y: number
  m: number
  d: number
  hh: number
  mm: number
  ss: number
}

function wall(ms: number): Wall {
  const w: Record<string, number> = {}
  for (const p of parts.formatToParts(new Date(ms))) if (p.type !== 'literal') w[p.type] = Number(p.value)
  return { y: w.year, m: w.month, d: w.day, hh: w.hour, mm: w.minute, ss: w.second }
}

/** The day of an instant in the server's zone. */
export function fmtDay(d: Date): string {
  const w = wall(d.getTime())
  return `${w.y}-${pad(w.m)}-${pad(w.d)}`
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in the server's zone. */
export function fmtDateTime(d: Date): string {
  const w = wall(d.getTime())
  return `${w.y}-${pad(w.m)}-${pad(w.d)} ${pad(w.hh)}:${pad(w.mm)}:${pad(w.ss)}`
}

/** The calendar day as a number of days since 1970-01-01 (zone-free). */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Math.floor(Date.UTC(y, m - 1, d) / DAY_MS)
}

function dayOfNumber(n: number): string {
  const d = new Date(n * DAY_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The day as a Date at noon UTC: the same calendar day in any zone from UTC-11 to UTC+11. */
export function parseDay(day: string): Date {
  return new Date(dayNumber(day) * DAY_MS + DAY_MS / 2)
}

export function addDays(day: string, n: number): string {
  return dayOfNumber(dayNumber(day) + n)
}

/** The instant of a wall time "YYYY-MM-DD[ HH:mm[:ss]]" in the server's zone (ms). */
export function parseDateTime(text: string): number {
  const [date, time = ''] = text.trim().split(/[ T]/)
  const [y, m, d] = date.split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = time ? time.split(':').map(Number) : []
  const asUtc = Date.UTC(y, m - 1, d, hh, mm, ss)
  // the zone's offset at that moment, found from the wall time the guess shows, then checked once
  // more for a guess that fell on the other side of a change of offset
  let t = asUtc
  for (let i = 0; i < 2; i++) {
    const w = wall(t)
    const shown = Date.UTC(w.y, w.m - 1, w.d, w.hh, w.mm, w.ss)
    t += asUtc - shown
  }
  return t
}

export function today(): string {
  return fmtDay(new Date())
}

export function now(): string {
  return fmtDateTime(new Date())
}

export const PERIOD_RE = /^\d{4}-(0[1-9]|1[0-2])$/

/** Periods before this year hold nothing: the system did not exist. */
export const FIRST_YEAR = 2000

export function currentPeriod(): string {
  return today().slice(0, 7)
}

/** A well-formed period from FIRST_YEAR on (the routes refuse one after the current period themselves). */
export function isPeriod(text: string): boolean {
  return PERIOD_RE.test(text) && Number(text.slice(0, 4)) >= FIRST_YEAR
}

/** What a route answers for a period after the current one (after "参数<name>"). */
export const FUTURE_PERIOD = '不能晚于当前考勤周期'

/** Whether a well-formed period is after the current one. */
export function isFuturePeriod(period: string): boolean {
  return period > currentPeriod()
}

/** First and last day of a period; the last day of the running period is today. */
export function periodRange(period: string): { start: string; end: string } {
  const [y, m] = period.split('-').map(Number)
  const start = `${period}-01`
  const last = dayOfNumber(Math.floor(Date.UTC(y, m, 0) / DAY_MS))
  const t = dayNumber(today())
  return { start, end: dayNumber(last) > t && dayNumber(start) <= t ? today() : last }
}

/** Longest span daysBetween lists: a period is at most 31 days, a year 366. */
const MAX_SPAN_DAYS = 400

/** Every day from start to end inclusive (empty when end is before start). */
export function daysBetween(start: string, end: string): string[] {
  const a = dayNumber(start)
  const b = dayNumber(end)
  if (!Number.isFinite(a) || !Number.isFinite(b)) throw new Error(`daysBetween: not days: ${start}, ${end}`)
  if (b - a > MAX_SPAN_DAYS) throw new Error(`daysBetween: ${start} to ${end} is longer than ${MAX_SPAN_DAYS} days`)
  const out: string[] = []
  for (let n = a; n <= b; n++) out.push(dayOfNumber(n))
  return out
}

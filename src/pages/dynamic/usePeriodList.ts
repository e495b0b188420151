// The three current-period lists: which call each makes and how its reply becomes rows.
import { curPeriodAbsenteeism, curPeriodAttendance, curPeriodFurlough } from '@/api/dynamic'

export type PeriodKind = 'attend' | 'absent' | 'offwork'

interface KindSpec {
  call: typeof curPeriodAttendance
  suffix: string
  /** how long the rows wait after the reply */
  handOverDelay: number
}

export const periodKinds: Record<PeriodKind, KindSpec> = {
  attend: { call: curPeriodAttendance, suffix: '条本期出勤记录', handOverDelay: 0 },
  absent: { call: curPeriodAbsenteeism, suffix: '条本期缺勤记录', handOverDelay: 0 },
  offwork: { call: curPeriodFurlough, suffix: '条本期休工记录', handOverDelay: 1000 },
}

export interface PeriodScope {
  curPeriod: string
  projectId: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function periodScope(options: Record<string, unknown> | undefined): PeriodScope {
  return { curPeriod: text(options?.curPeriod), projectId: text(options?.projectId) }
}

/**
 * Fetches one list: `onTotal` gets the total as soon as the reply is in; the rows are handed
 * over after the kind's delay.
 */
export async function fetchPeriod(
  kind: PeriodKind,
  scope: PeriodScope,
  searchText: string,
  onTotal: (n: number) => void,
) {
  const spec = periodKinds[kind]
  const res = await spec.call({ curAttendancePeriod: scope.curPeriod, projectId: scope.projectId, searchText })
  const total = res.data.totalCount
  onTotal(total)
  const rows = res.data.appLabCurPeriodAttendanceVOList
  if (spec.handOverDelay > 0) await new Promise((r) => setTimeout(r, spec.handOverDelay))
  return { rows, total }
}

/**
 * The list's fetch for one screen: the total of a reply that a newer search has overtaken is
 * dropped, so the notice line always counts the rows on show (0 while none are).
 */
export function periodLoader(
  kind: PeriodKind,
  scope: () => PeriodScope,
  searchText: () => string,
  onTotal: (n: number) => void,
) {
  let latest = 0
  return () => {
    const mine = ++latest
    // the rows go as the reload starts; their count goes with them
    onTotal(0)
    return fetchPeriod(kind, scope(), searchText(), (n) => {
      if (mine === latest) onTotal(n)
    })
  }
}

// The three attendance levels: their scope from the load options, the summary line, and the
// list fetch that keeps the summary of the newest reply only.
import { ref } from 'vue'
import type { AttendanceSummary } from '@/api/analysis'

export interface Summary {
  attendance: string
  alreadyAttendance: string
  updateDate: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The summary line of a reply; before any reply (null) it shows zeros and no date. */
export function summaryOf(data: AttendanceSummary | null): Summary {
  if (!data) return { attendance: '0', alreadyAttendance: '0', updateDate: '' }
  return {
    attendance: String(data.attendance),
    alreadyAttendance: String(data.alreadyAttendance),
    updateDate: data.updateDate,
  }
}

/** The named load options as texts; missing ones are empty. */
export function optionTexts<K extends string>(
  options: Record<string, unknown> | undefined,
  keys: readonly K[],
): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, text(options?.[k])])) as Record<K, string>
}

/**
 * A level's summary and its fetch: a failed call keeps the previous summary and fails the
 * list load; a reply overtaken by a newer one sets nothing.
 */
export function useAttendanceLevel<Reply extends AttendanceSummary, Row>(
  call: () => Promise<{ data: Reply }>,
  pick: (data: Reply) => Promise<{ rows: Row[]; total: number }> | { rows: Row[]; total: number },
) {
  const summary = ref<Summary>(summaryOf(null))
  let latest = 0
  async function fetch(): Promise<{ rows: Row[]; total: number }> {
    const mine = ++latest
    const { data } = await call()
    const out = await pick(data)
    if (mine === latest) summary.value = summaryOf(data)
    return out
  }
  return { summary, fetch }
}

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

export function summaryOf(data: AttendanceSummary | null | undefined): Summary {
  return {
    attendance: text(data?.attendance) || '0',
    alreadyAttendance: text(data?.alreadyAttendance) || '0',
    updateDate: text(data?.updateDate),
  }
}

/** The named load options as texts; missing ones are empty. */
export function optionTexts<K extends string>(
  options: Record<string, unknown> | undefined,
  keys: readonly K[],
): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, text(options?.[k])])) as Record<K, string>
}

/** The rows of a reply field; anything but a list of records is none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((r) => r && typeof r === 'object') as T[]) : []
}

/**
 * A level's summary and its fetch: a failed call keeps the previous summary and fails the
 * list load; a reply overtaken by a newer one sets nothing.
 */
export function useAttendanceLevel<Reply extends AttendanceSummary, Row>(
  call: () => Promise<{ data?: Reply | null } | null | undefined>,
  pick: (data: Reply | null | undefined) => Promise<{ rows: Row[]; total: number }> | { rows: Row[]; total: number },
) {
  const summary = ref<Summary>(summaryOf(null))
  let latest = 0
  async function fetch(): Promise<{ rows: Row[]; total: number }> {
    const mine = ++latest
    const res = await call()
    const data = res?.data
    const out = await pick(data)
    if (mine === latest) summary.value = summaryOf(data)
    return out
  }
  return { summary, fetch }
}

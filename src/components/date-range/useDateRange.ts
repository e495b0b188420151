import { computed, ref } from 'vue'
import dayjs from 'dayjs'

export const DATE_FORMAT = 'YYYY-MM-DD'
export const RANGE_SEPARATOR = '至'

/** One calendar month before today, to today. */
export function defaultRange(now: Date = new Date()): [string, string] {
  const today = dayjs(now)
  return [today.subtract(1, 'month').format(DATE_FORMAT), today.format(DATE_FORMAT)]
}

export const formatDay = (d: Date | string) => dayjs(d).format(DATE_FORMAT)

/** The range state of a screen with a "日期" button. */
export function useDateRange(initial: [string, string] = defaultRange()) {
  const start = ref(initial[0])
  const end = ref(initial[1])
  const show = ref(false)
  const text = computed(() => `${start.value}${RANGE_SEPARATOR}${end.value}`)
  const value = computed<[string, string]>(() => [start.value, end.value])
  return {
    start,
    end,
    show,
    text,
    value,
    open: () => {
      show.value = true
    },
    close: () => {
      show.value = false
    },
    /** takes the calendar's answer (Date pair or text pair) and closes it */
    confirm(range: [Date | string, Date | string]) {
      start.value = formatDay(range[0])
      end.value = formatDay(range[1])
      show.value = false
    },
    reset() {
      ;[start.value, end.value] = defaultRange()
    },
  }
}

export type DateRangeHandle = ReturnType<typeof useDateRange>

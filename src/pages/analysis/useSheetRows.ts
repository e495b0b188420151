// The rows of the attendance sheet, page by page as the grid scrolls. A reload drops what it
// replaces at once, and an answer still on its way for the old query is dropped when it comes.
import { ref, shallowRef } from 'vue'
import type { Page } from '@contract/reply'
import type { SheetRow } from '@contract/attendance-sheet'
import { rowView, type RowView } from '@/components/sheet-grid'

export const SHEET_PAGE_SIZE = 50

export function useSheetRows(fetchPage: (pageNum: number, pageSize: number) => Promise<Page<SheetRow>>) {
  const rows = shallowRef<RowView[]>([])
  const total = ref<number | null>(null)
  const loading = ref(false)
  const error = ref(false)
  const finished = ref(false)
  let dayCount = 31
  let pageNo = 0
  let generation = 0
  let inflight: Promise<void> | null = null

  function loadMore(): Promise<void> {
    if (inflight) return inflight
    if (finished.value) return Promise.resolve()
    const mine = generation
    const pageNum = pageNo + 1
    loading.value = true
    error.value = false
    const run = (async () => {
      try {
        const reply = await fetchPage(pageNum, SHEET_PAGE_SIZE)
        if (mine !== generation) return
        const list = reply.rows
        const views = list.map((r) => rowView(r, dayCount))
        rows.value = pageNum === 1 ? views : rows.value.concat(views)
        pageNo = pageNum
        total.value = reply.total
        finished.value = list.length < SHEET_PAGE_SIZE || rows.value.length >= total.value
      } catch {
        if (mine === generation) error.value = true
      } finally {
        if (mine === generation) {
          loading.value = false
          inflight = null
        }
      }
    })()
    inflight = run
    return run
  }

  /** Starts again from the first page of a month of `days` days. */
  function reload(days: number): Promise<void> {
    generation++
    inflight = null
    dayCount = days
    rows.value = []
    total.value = null
    pageNo = 0
    finished.value = false
    return loadMore()
  }

  return { rows, total, loading, error, finished, loadMore, reload }
}

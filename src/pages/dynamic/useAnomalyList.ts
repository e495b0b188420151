// The attendance anomaly list: its rows with their selection, management mode, and the exit of
// one or several workers.
import { computed, ref } from 'vue'
import { attendanceAbnormal, type PeriodRecord } from '@/api/dynamic'
import { exitPersonnelApproach } from '@/api/labour/personnelApproach'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { showModal } from '@/helpers'
import type { PeriodScope } from './usePeriodList'

export type AnomalyRow = PeriodRecord & { selected: boolean }

/** "全选" is ticked when no row is left unselected (so also with no rows). */
export const allSelected = (rows: { selected: boolean }[]) => rows.every((r) => r.selected)

/** The workers to exit, their entry ids joined by ",". */
export function exitIds(rows: AnomalyRow[]): string[] {
  return rows.map((r) => String(r.personnelApproachId))
}

export function useAnomalyList(scope: () => PeriodScope, searchText: () => string, reload: () => Promise<void>) {
  // Deeply reactive: the rows' `selected` marks drive the check boxes (looked up by position).
  const rows = ref<AnomalyRow[]>([])
  const total = ref(0)
  const managing = ref(false)
  const busy = ref(false)
  let latest = 0

  /** The list's fetch; every reload clears all selections, and the rows they were made on go with them. */
  async function fetch() {
    const mine = ++latest
    rows.value = []
    total.value = 0
    const s = scope()
    const res = await attendanceAbnormal({
      curAttendancePeriod: s.curPeriod,
      projectId: s.projectId,
      searchText: searchText(),
    })
    const n = res.data.totalCount
    const list: AnomalyRow[] = res.data.appLabCurPeriodAttendanceVOList.map((r) => ({ ...r, selected: false }))
    if (mine === latest) {
      total.value = n
      rows.value = list
    }
    return { rows: list, total: n }
  }

  const selected = computed(() => rows.value.filter((r) => r.selected))
  const everySelected = computed(() => allSelected(rows.value))

  const isSelected = (index: number) => rows.value[index]?.selected === true
  function toggle(index: number) {
    const row = rows.value[index]
    if (row) row.selected = !row.selected
  }
  function toggleAll() {
    const to = !everySelected.value
    for (const r of rows.value) r.selected = to
  }
  function cancel() {
    for (const r of rows.value) r.selected = false
    managing.value = false
  }

  /** Asks first; a declined confirmation exits nobody and keeps the selection. */
  async function exit(list: AnomalyRow[], question: string): Promise<boolean> {
    if (busy.value || list.length === 0) return false
    busy.value = true
    try {
      await showModal({ content: question })
    } catch {
      busy.value = false
      return false
    }
    showLoading({ title: '请稍后...' })
    try {
      await exitPersonnelApproach(exitIds(list))
    } catch {
      hideLoading()
      busy.value = false
      return false
    }
    hideLoading()
    managing.value = false
    showToast({ title: '操作成功!', icon: 'none' })
    // the list stays on screen, so the next exit may start once it shows the new state
    try {
      await reload()
    } finally {
      busy.value = false
    }
    return true
  }

  return {
    rows,
    total,
    managing,
    busy,
    selected,
    everySelected,
    fetch,
    isSelected,
    toggle,
    toggleAll,
    cancel,
    exitOne: (index: number) => exit(rows.value.slice(index, index + 1), '是否确认退场?'),
    exitSelected: () => exit(selected.value, '是否确认所选人员退场?'),
  }
}

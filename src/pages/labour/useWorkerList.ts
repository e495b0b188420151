// What the roster and the picker share: the query (the external variant after an external
// login), the counts, the portraits of a page from one lookup, and the ticks of the rows.
import { computed, ref, shallowRef } from 'vue'
import { listAnonymous } from '@/api/file'
import {
  entryAndExitCount,
  pagePersonnelApproach,
  pagePersonnelApproachApp,
  personnelApproachApp,
} from '@/api/labour/personnelApproach'
import type { CountQuery, WorkerPageQuery } from '@contract/labour'
import type { LabourRow } from '@/components/labour-item'
import { freshId } from '@/forms/schema'
import { getStorageSync } from '@/platform/storage'

export const ON_SITE = '701701'
export const EXITED = '701702'
export const SUBMITTED = 600802
// a phone screen and more in one request: on a poor signal every round trip counts
export const PAGE_SIZE = 20

const isExternal = () => String(getStorageSync('login_type')) === '2'

/** Who asks, and for an external user the project they stand on. */
function source(): Pick<WorkerPageQuery, 'userSource' | 'projectId'> {
  if (!isExternal()) return { userSource: '703501' }
  const projectId = getStorageSync('user_projectId')
  return {
    userSource: '703502',
    ...(projectId !== '' && projectId !== null && projectId !== undefined ? { projectId: projectId as string } : {}),
  }
}

/** Sets `idPhotoUrl` of each row from one lookup of all the page's portraits; no call when none has one. */
export async function attachPortraits(rows: LabourRow[]): Promise<void> {
  const ids = rows
    .map((r) => r.personnel?.collectImage)
    .filter((id): id is string => typeof id === 'string' && id !== '')
  if (!ids.length) return
  const files = (await listAnonymous(ids.join(','))).data
  const urlOf = new Map(files.map((f) => [String(f.fileId), f.url]))
  for (const r of rows) {
    const id = r.personnel?.collectImage
    const url = id ? urlOf.get(String(id)) : undefined
    if (url) r.idPhotoUrl = url
  }
}

export function useWorkerList(
  opts: {
    preselected?: () => { personnelApproachId?: unknown }[]
    /** the picker: always the account calls, without who asks or a project, whatever the login */
    plain?: boolean
    /** rows that may be ticked (the furlough form takes workers of its own project only) */
    pickable?: (row: LabourRow) => boolean
  } = {},
) {
  const scoped = () => (opts.plain ? {} : source())
  const external = () => !opts.plain && isExternal()
  const canPick = (row: LabourRow) => opts.pickable?.(row) ?? true
  const workerState = ref(ON_SITE)
  const searchKey = ref('')
  const staCount = ref<{ entry: number | string; exit: number | string }>({ entry: '- -', exit: '- -' })
  const dataList = shallowRef<LabourRow[]>([])
  const selected = ref(new Set<string>())
  let countSeq = 0
  let listSeq = 0

  async function loadCounts() {
    const mine = ++countSeq
    const query: CountQuery = { searchText: searchKey.value, ...scoped() }
    try {
      const res = await (external() ? personnelApproachApp(query) : entryAndExitCount(query))
      if (mine === countSeq) staCount.value = { entry: res.data.entry, exit: res.data.exit }
    } catch {
      // the old counts stay
    }
  }

  /** One page of rows, each with its tick, a key and its portrait; rejects so the list shows its failure. */
  async function queryList(pageNum: number, pageSize: number): Promise<{ rows: LabourRow[]; total?: number }> {
    // a first page is a reload: the ticks go with the rows it replaces, and a reply that a newer
    // request has overtaken leaves the ticks made since alone (the list drops its rows)
    const mine = ++listSeq
    if (pageNum === 1) selected.value = new Set()
    const query: WorkerPageQuery = {
      state: SUBMITTED,
      workerState: workerState.value,
      searchText: searchKey.value,
      pageNum,
      pageSize,
      ...scoped(),
    }
    const res = await (external() ? pagePersonnelApproachApp(query) : pagePersonnelApproach(query))
    const wanted = new Set((opts.preselected?.() ?? []).map((r) => String(r?.personnelApproachId)))
    const rows: LabourRow[] = res.rows.map((r) => ({
      ...r,
      guid: freshId(),
      selected: false,
    }))
    await attachPortraits(rows)
    if (mine === listSeq) {
      const next = new Set(selected.value)
      for (const r of rows) if (wanted.has(String(r.personnelApproachId)) && canPick(r)) next.add(r.guid!)
      selected.value = next
    }
    return { rows, total: res.total }
  }

  const onLoaded = (payload: { rows: LabourRow[] }) => (dataList.value = payload.rows)
  const isSelected = (row: LabourRow) => !!row.guid && selected.value.has(row.guid)
  const withTick = (row: LabourRow): LabourRow => ({ ...row, selected: isSelected(row) })
  const selectedRows = computed(() => dataList.value.filter(isSelected))
  const hasSelect = computed(() => selectedRows.value.length > 0)
  const allSelected = computed(() => dataList.value.filter(canPick).every(isSelected))

  function toggle(row: LabourRow, on = !isSelected(row)) {
    if (!row.guid || (on && !canPick(row))) return
    const next = new Set(selected.value)
    if (on) next.add(row.guid)
    else next.delete(row.guid)
    selected.value = next
  }
  function selectAll() {
    selected.value = allSelected.value
      ? new Set()
      : new Set(
          dataList.value
            .filter(canPick)
            .map((r) => r.guid!)
            .filter(Boolean),
        )
  }
  const clearSelection = () => (selected.value = new Set())

  return {
    workerState,
    searchKey,
    staCount,
    dataList,
    loadCounts,
    queryList,
    onLoaded,
    withTick,
    selectedRows,
    hasSelect,
    allSelected,
    toggle,
    selectAll,
    clearSelection,
    isSelected,
    canPick,
  }
}

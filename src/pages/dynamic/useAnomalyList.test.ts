/*
 * Exercises the anomaly list with its API, dialog, loading indicator and toast all replaced, so
 * the order of an exit can be followed step by step: question, call, feedback, reload. Each test
 * gets its own list from `setup`, while the mocks are shared. Rows must be fetched before they can
 * be selected or exited, since both work on positions in the loaded list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because the mock factories below run before ordinary top-level
 * constants are set.
 */
const api = vi.hoisted(() => ({
  attendanceAbnormal: vi.fn(),
  exitPersonnelApproach: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/api/dynamic', () => ({ attendanceAbnormal: api.attendanceAbnormal }))
vi.mock('@/api/labour/personnelApproach', () => ({ exitPersonnelApproach: api.exitPersonnelApproach }))
vi.mock('@/helpers', () => ({ showModal: api.showModal }))
vi.mock('@/platform/ui', () => ({
  showLoading: api.showLoading,
  hideLoading: api.hideLoading,
  showToast: api.showToast,
}))

import { useAnomalyList } from './useAnomalyList'

/**
 * Entry ids are ten times the anomaly ids, so an exit that sent the anomaly id or the row position
 * would show: row 1 has anomaly id 2 and entry id 20.
 */
const reply = (ids: number[]) => ({
  code: 200,
  data: {
    totalCount: ids.length,
    appLabCurPeriodAttendanceVOList: ids.map((id) => ({
      attendanceAbnormalId: id,
      personnelApproachId: id * 10,
      workerName: `w${id}`,
    })),
  },
})

function setup(ids = [1, 2, 3]) {
  api.attendanceAbnormal.mockResolvedValue(reply(ids))
  // Mirrors a screen whose reload fetches the list again. It refers to `list` before that is
  // declared, which works because it runs only after setup has finished.
  const reload = vi.fn(async () => {
    await list.fetch()
  })
  const list = useAnomalyList(
    () => ({ curPeriod: '2026-12', projectId: '1' }),
    () => '张',
    reload,
  )
  return { list, reload }
}

// Clears recorded calls but keeps mocked results, so tests that reach the dialog or the exit call
// set their own answers.
beforeEach(() => vi.clearAllMocks())

describe('anomaly list', () => {
  it('asks for the period, project and search text; rows arrive unselected', async () => {
    const { list } = setup()
    const out = await list.fetch()
    expect(api.attendanceAbnormal).toHaveBeenCalledWith({
      curAttendancePeriod: '2026-12',
      projectId: '1',
      searchText: '张',
    })
    expect(out.total).toBe(3)
    expect(list.rows.value.map((r) => r.selected)).toEqual([false, false, false])
  })

  it('"全选" is ticked with no rows, selects all, and clears all when all were selected; a reload clears the selection', async () => {
    // With no rows, "every row is selected" is true, hence the ticked box. The second setup
    // changes the shared mock's reply, but this list has already loaded.
    const empty = setup([])
    await empty.list.fetch()
    expect(empty.list.everySelected.value).toBe(true)

    const { list } = setup()
    await list.fetch()
    // With one of three rows selected, toggleAll selects the rest instead of inverting each mark;
    // only when all are selected does it clear them.
    list.toggle(1)
    expect([list.everySelected.value, list.selected.value.length]).toEqual([false, 1])
    list.toggleAll()
    expect(list.everySelected.value).toBe(true)
    list.toggleAll()
    expect(list.selected.value).toEqual([])
    list.toggle(0)
    // A fetch builds new rows with `selected` false, so the mark on row 0 goes with the old row.
    await list.fetch()
    expect(list.selected.value).toEqual([])
  })

  it('a declined confirmation exits nobody and keeps the selection', async () => {
    const { list } = setup()
    await list.fetch()
    list.managing.value = true
    list.toggle(0)
    list.toggle(2)
    // A rejected dialog promise stands for a declined question. `busy` must fall back to false
    // here, or no later exit could start.
    api.showModal.mockRejectedValue(false)
    expect(await list.exitSelected()).toBe(false)
    expect(api.showModal).toHaveBeenCalledWith({ content: '是否确认所选人员退场?' })
    expect(api.exitPersonnelApproach).not.toHaveBeenCalled()
    expect([list.selected.value.length, list.managing.value, list.busy.value]).toEqual([2, true, false])
  })

  it('exits the selected workers in one call, leaves management mode and reloads', async () => {
    const { list, reload } = setup()
    await list.fetch()
    list.managing.value = true
    list.toggle(0)
    list.toggle(2)
    api.showModal.mockResolvedValue(true)
    api.exitPersonnelApproach.mockResolvedValue({ code: 200 })
    expect(await list.exitSelected()).toBe(true)
    // Rows 0 and 2 have entry ids 10 and 30, sent as strings in a single call.
    expect(api.exitPersonnelApproach).toHaveBeenCalledWith(['10', '30'])
    expect(api.showLoading).toHaveBeenCalledWith({ title: '请稍后...' })
    expect(api.showToast).toHaveBeenCalledWith({ title: '操作成功!', icon: 'none' })
    // `busy` is released only after the awaited reload, so the next exit starts from the refreshed
    // rows.
    expect([list.managing.value, list.busy.value]).toEqual([false, false])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a swipe exit asks "是否确认退场?" for its own row; a failed exit hides the indicator and keeps the mode', async () => {
    const { list, reload } = setup()
    await list.fetch()
    list.managing.value = true
    api.showModal.mockResolvedValue(true)
    api.exitPersonnelApproach.mockRejectedValue(new Error('失败'))
    // Takes the row at position 1 whatever is selected, hence entry id 20. Management mode ends
    // only after a successful call, so the failure leaves it on, and neither toast nor reload
    // follows.
    expect(await list.exitOne(1)).toBe(false)
    expect(api.showModal).toHaveBeenCalledWith({ content: '是否确认退场?' })
    expect(api.exitPersonnelApproach).toHaveBeenCalledWith(['20'])
    expect(api.hideLoading).toHaveBeenCalled()
    expect(api.showToast).not.toHaveBeenCalled()
    expect([list.managing.value, list.busy.value]).toEqual([true, false])
    expect(reload).not.toHaveBeenCalled()
  })

  it('a second tap while an exit is on its way does nothing', async () => {
    const { list } = setup()
    await list.fetch()
    // Keeps the first exit waiting at its question. `busy` is set before the dialog opens, so the
    // second tap returns false without asking.
    let confirm!: (v: true) => void
    api.showModal.mockReturnValue(new Promise((r) => (confirm = r)))
    api.exitPersonnelApproach.mockResolvedValue({ code: 200 })
    const first = list.exitOne(0)
    expect(await list.exitOne(0)).toBe(false)
    confirm(true)
    expect(await first).toBe(true)
    expect(api.exitPersonnelApproach).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the current-period lists at two levels: fetchPeriod for the right call, the delay and
 * failures, and periodLoader for loads that overtake each other. Fake timers stand in for the
 * furlough list's one-second wait. Every API function answers with the same two-row reply unless a
 * test overrides it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  curPeriodAttendance: vi.fn(),
  curPeriodAbsenteeism: vi.fn(),
  curPeriodFurlough: vi.fn(),
}))
vi.mock('@/api/dynamic', () => api)

import { fetchPeriod, periodLoader, periodScope, type PeriodKind } from './usePeriodList'

const scope = { curPeriod: '2026-12', projectId: '3' }
const reply = {
  code: 200,
  data: { totalCount: 2, appLabCurPeriodAttendanceVOList: [{ workerName: 'a' }, { workerName: 'b' }] },
}

// mockReset also removes results that a test set, such as the rejection below, so the default
// reply has to be given again. Real timers come back because several tests install fake ones.
beforeEach(() => {
  vi.useRealTimers()
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(reply)
})

describe('current-period lists', () => {
  it.each([
    ['attend', 'curPeriodAttendance'],
    ['absent', 'curPeriodAbsenteeism'],
    ['offwork', 'curPeriodFurlough'],
  ] as [PeriodKind, keyof typeof api][])('%s asks %s with period, project and the typed text', async (kind, call) => {
    // With fake timers the 1000 ms of 'offwork' pass at once. The load is started first, then the
    // timers run, and only then is it awaited; awaiting it earlier would hang.
    vi.useFakeTimers()
    const done = fetchPeriod(kind, scope, '', () => undefined)
    await vi.runAllTimersAsync()
    await expect(done).resolves.toEqual({ rows: reply.data.appLabCurPeriodAttendanceVOList, total: 2 })
    expect(api[call]).toHaveBeenCalledWith({ curAttendancePeriod: '2026-12', projectId: '3', searchText: '' })
  })

  it('the furlough list hands its rows over one second after the reply; the total comes at once', async () => {
    vi.useFakeTimers()
    const onTotal = vi.fn()
    let rows: unknown
    void fetchPeriod('offwork', scope, '王', onTotal).then((r) => (rows = r.rows))
    // Advancing by 0 ms lets the settled reply be processed without using up any of the delay, so
    // the total is reported while the rows still wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(onTotal).toHaveBeenCalledWith(2)
    // 999 ms is one short of the delay, and the next single millisecond completes it, which pins
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(rows).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(rows).toHaveLength(2)
  })

  it('a failed call fails the load', async () => {
    api.curPeriodAbsenteeism.mockRejectedValue(new Error('x'))
    await expect(fetchPeriod('absent', scope, '', () => undefined)).rejects.toThrow()
  })

  it('a reply overtaken by a newer search does not set the total', async () => {
    let late!: (v: unknown) => void
    // One-time results are used in order, so the first fetch gets the pending promise and the
    // second the one-row reply.
    api.curPeriodAttendance.mockReturnValueOnce(new Promise((r) => (late = r)))
    api.curPeriodAttendance.mockResolvedValueOnce({
      code: 200,
      data: { totalCount: 1, appLabCurPeriodAttendanceVOList: [{ workerName: 'a' }] },
    })
    let text = ''
    const totals: number[] = []
    const fetch = periodLoader(
      'attend',
      () => scope,
      () => text,
      (n) => totals.push(n),
    )
    // The search text is read when a load starts, so changing it afterwards affects only the
    // second fetch.
    const first = fetch()
    text = 'a'
    await fetch()
    // The late total of 40 must not reach `totals`, because by then the newest load is the second.
    late({ code: 200, data: { totalCount: 40, appLabCurPeriodAttendanceVOList: [] } })
    await first
    // each load counts 0 as it starts (its rows are gone); only the newest reply counts after
    expect(totals).toEqual([0, 0, 1])
    expect(api.curPeriodAttendance).toHaveBeenLastCalledWith({
      curAttendancePeriod: '2026-12',
      projectId: '3',
      searchText: 'a',
    })
  })

  it('takes period and project from the load options', () => {
    expect(periodScope({ curPeriod: '2026-11', projectId: '9' })).toEqual({ curPeriod: '2026-11', projectId: '9' })
    // Missing options give empty strings, not the text 'undefined', so the request fields stay
    // strings.
    expect(periodScope(undefined)).toEqual({ curPeriod: '', projectId: '' })
  })
})

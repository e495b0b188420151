/*
 * Runs useSheetRows against small page fetchers written inside each test, so the number, order and
 * timing of replies are under the test's control. The scenarios cover paging up to the total, a
 * reload that overtakes a pending request, and a retry after a failure. State is read straight
 * from the returned refs, without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import type { SheetRow } from '@contract/attendance-sheet'
import { SHEET_PAGE_SIZE, useSheetRows } from './useSheetRows'

/**
 * Both ids carry the same number, so the text id of a finished row view tells which fetched row it
 * came from.
 */
const row = (id: number): SheetRow => ({
  personnelApproachId: id,
  personnelId: id,
  workerName: `w${id}`,
  groupManageId: null,
  groupManageName: '',
  vendorApproachName: '',
  approachDate: null,
  exitDate: null,
  days: [],
  attendanceDays: 0,
  absenteeismCount: 0,
  furloughDays: 0,
  makeupDays: 0,
  singlePunchDays: 0,
  workHours: 0,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * Lets a test settle a promise from outside, after later calls have finished. The `!` holds
 * because a Promise runs its executor at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useSheetRows', () => {
  it('pages until the total, then asks no more', async () => {
    const asked: number[] = []
    const s = useSheetRows(async (pageNum) => {
      asked.push(pageNum)
      return {
        code: 200,
        msg: '',
        rows: rows((pageNum - 1) * SHEET_PAGE_SIZE, pageNum === 1 ? SHEET_PAGE_SIZE : 10),
        total: 60,
      }
    })
    // Page 1 brings 50 of 60 rows, so neither end condition holds. Page 2 brings 10, which is
    // short of a full page and also reaches the total, so the third call returns without fetching.
    await s.reload(30)
    await s.loadMore()
    await s.loadMore()
    expect(asked).toEqual([1, 2])
    expect([s.rows.value.length, s.total.value, s.finished.value]).toEqual([60, 60, true])
    // `days` is empty in the fixture, so the 30 cells come from the day count passed to reload.
    expect(s.rows.value[0].cells.length).toBe(30)
  })

  it('a reload drops the rows it replaces and the answer still on its way for them', async () => {
    const first = deferred<{ code: number; msg: string; rows: ReturnType<typeof rows>; total: number }>()
    let call = 0
    const s = useSheetRows(() =>
      ++call === 1 ? first.promise : Promise.resolve({ code: 200, msg: '', rows: rows(100, 2), total: 2 }),
    )
    // Not awaited, so call 1 stays pending. The second reload clears the pending promise and makes
    // call 2 instead of joining call 1.
    const old = s.reload(31)
    await s.reload(28)
    // The late reply belongs to generation 1 while the current one is 2, so it changes neither
    // rows nor flags.
    first.resolve({ code: 200, msg: '', rows: rows(1, 3), total: 3 })
    await old
    expect(s.rows.value.map((r) => r.id)).toEqual(['100', '101'])
    expect(s.rows.value[0].cells.length).toBe(28)
  })

  it('a failed page leaves the rows and can be asked again', async () => {
    let fail = true
    const s = useSheetRows(async () => {
      if (fail) throw new Error('offline')
      return { code: 200, msg: '', rows: rows(1, 1), total: 1 }
    })
    // The error is caught inside the load, so reload resolves and reports through `error`. The
    // page number stays 0, which is why the following loadMore asks for page 1 again.
    await s.reload(31)
    expect([s.error.value, s.loading.value, s.rows.value.length]).toEqual([true, false, 0])
    fail = false
    await s.loadMore()
    expect([s.error.value, s.rows.value.length, s.finished.value]).toEqual([false, 1, true])
  })
})

/*
 * Checks the plain functions behind the record lists without mounting a component. The first group
 * covers the queries built from a tab or a set of states, a date range and paging; the second
 * covers the heading of a row and the detail page a line opens.
 */
import { describe, expect, it } from 'vitest'
import { RECORD_TABS, personTarget, recordQuery, rowHeading } from './records'
import { resignQuery, AUDIT_TABS, MY_STATES } from '@/components/buka-record-list/resignLists'

const range = ['2024-04-06', '2024-05-06'] as const

describe('record queries', () => {
  it.each([
    [0, { attendanceType: '702401', isOffline: undefined }],
    [1, { attendanceType: '702402', isOffline: undefined }],
    [3, { attendanceType: undefined, isOffline: '10011001' }],
  ])('tab %i sends its kind or its offline flag', (i, filter) => {
    // These tabs filter by kind or by offline flag, not both. toEqual ignores undefined keys, so
    // the unused one may be unset or absent.
    expect(recordQuery(RECORD_TABS[i], range, 2, 10)).toEqual({
      attendanceDateStrMin: range[0],
      attendanceDateStrMax: range[1],
      ...filter,
      pageNum: 2,
      pageSize: 10,
    })
  })

  it('sends no date bounds once the range is cleared', () => {
    // toHaveProperty also finds a key holding undefined, so with a null range the key itself must
    // be left out.
    expect(recordQuery(RECORD_TABS[0], null, 1, 10)).not.toHaveProperty('attendanceDateStrMin')
    expect(resignQuery({ states: MY_STATES, createBy: 2 }, null, 1, 10)).not.toHaveProperty('startDate')
  })

  it('asks the request lists for whole days and their own states', () => {
    // The bounds are widened to 00:00:00 and 23:59:59 so the last day counts in full, whereas
    // recordQuery sends the bare days.
    expect(resignQuery({ states: MY_STATES, createBy: 2 }, range, 1, 10)).toEqual({
      startDate: '2024-04-06 00:00:00',
      endDate: '2024-05-06 23:59:59',
      auditStateArray: '150107,150103,150109',
      createBy: 2,
      auditBy: undefined,
      pageNum: 1,
      pageSize: 10,
    })
    // The two tabs split the three states above between them: 150107 is waiting, the other two are
    // done.
    expect(AUDIT_TABS.map((t) => [t.name, t.states, t.showTag])).toEqual([
      ['待审核', '150107', false],
      ['已审核', '150103,150109', true],
    ])
  })
})

describe('record rows and lines', () => {
  // Kind 702402 is a batch and shows its head count. Otherwise the operator is shown, and an empty
  // operator gives way to the worker.
  it.each([
    [
      { attendanceType: '702402', personnelNum: 7, attendanceOperator: '王' },
      { batch: true, text: '7人' },
    ],
    [
      { attendanceType: '702401', attendanceOperator: '王建国', attendanceWorker: '李' },
      { batch: false, text: '王建国' },
    ],
    [
      { attendanceType: '702401', attendanceOperator: '', attendanceWorker: '李志强' },
      { batch: false, text: '李志强' },
    ],
  ])('heading of %j', (row, heading) => expect(rowHeading(row)).toEqual(heading))

  // personnelId is the fallback when the approach id is null or ''. The parameter keeps its name
  // and just takes the other value, 9 here.
  it.each([
    [
      { personnelType: '703301', personnelApproachId: 5, personnelId: 9 },
      '/pages/labour/detail',
      { personnelApproachId: 5 },
    ],
    [
      { personnelType: '703301', personnelApproachId: null, personnelId: 9 },
      '/pages/labour/detail',
      { personnelApproachId: 9 },
    ],
    [
      { personnelType: '703302', managerApproachId: 4, personnelId: 9 },
      '/pages/labour/manager-detail',
      { managerApproachId: 4 },
    ],
    [
      { personnelType: '703302', managerApproachId: '', personnelId: 9 },
      '/pages/labour/manager-detail',
      { managerApproachId: 9 },
    ],
  ])('line %j opens %s', (line, url, id) => {
    const t = personTarget(line)
    expect(t.url).toBe(url)
    // toMatchObject allows further parameters beside the id.
    expect(t.params).toMatchObject(id)
  })
})

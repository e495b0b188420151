/*
 * Feeds readPicked raw parameter values and compares the ids, which come out as strings in input
 * order.
 */
import { describe, expect, it } from 'vitest'
import { readPicked } from './picked'

describe('readPicked', () => {
  it.each([
    ['[1,{"personnelApproachId":"2"},{"x":3},null]', ['1', '2']],
    ['5,6', ['5', '6']],
    ['7', ['7']],
    ['[{"personnelApproachId":8,"workerName":"A&B#%"}]', ['8']],
    ['{"personnelApproachId":1}', []],
    ['not json', []],
    [undefined, []],
  ])('%j', (raw, ids) => {
    expect(readPicked(raw).map((r) => r.personnelApproachId)).toEqual(ids)
  })
})

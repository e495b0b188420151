/*
 * Checks the merge of picked rows into held workers, with ids compared as text.
 */
import { describe, expect, it } from 'vitest'
import { mergePicked } from './mergePicked'

describe('mergePicked', () => {
  it('appends new workers in order, keeps the held ones and each worker once, refuses another project', () => {
    const held = [{ personnelApproachId: 1, workerName: 'A' }]
    // Only the first 2 is added: '1' matches the held 1, 3 belongs to project 8, the second 2 is a
    // repeat, and the last two are not objects.
    const picked = [
      { personnelApproachId: 2, projectId: 7 },
      { personnelApproachId: '1', workerName: 'A2', projectId: 7 },
      { personnelApproachId: 3, projectId: 8 },
      { personnelApproachId: 2, projectId: 7 },
      null,
      'x',
    ]
    expect(mergePicked(held, picked, 7)).toEqual([
      { personnelApproachId: 1, workerName: 'A' },
      { personnelApproachId: 2, projectId: 7 },
    ])
    expect(mergePicked(held, 'not a list', 7)).toEqual(held)
  })
})

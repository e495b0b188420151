import { describe, expect, it } from 'vitest'
import { assign, buildIndex, inGroup, normalize } from './match'

// small descriptors standing for faces: near-equal vectors are the same person
const v = (...xs: number[]) => normalize(xs)
const library = buildIndex([
  { person: 'A', descriptor: v(1, 0, 0, 0) },
  { person: 'B', descriptor: v(0, 1, 0, 0) },
  { person: 'C', descriptor: v(0, 0, 1, 0) },
])

describe('assign', () => {
  it('gives each face its closest person above the threshold, and nobody below it', () => {
    const got = assign([v(0.1, 1, 0, 0), v(0, 0, 0, 1), v(1, 0.05, 0, 0)], library, 0.9)
    expect(got.map((a) => [a.face, library.persons[a.person]])).toEqual([
      [0, 'B'],
      [2, 'A'],
    ])
  })

  it('answers a person once, by the closer of two faces, and never gives one face to two persons', () => {
    const twins = buildIndex([
      { person: 'A', descriptor: v(1, 0, 0, 0) },
      { person: 'A2', descriptor: v(1, 0.1, 0, 0) },
    ])
    const got = assign([v(1, 0.3, 0, 0), v(1, 0.02, 0, 0)], twins, 0.9)
    // the second face is the closest to A; the first then takes A2, the only one left
    expect(got.map((a) => [a.face, twins.persons[a.person]])).toEqual([
      [0, 'A2'],
      [1, 'A'],
    ])
    const one = assign(
      [v(1, 0.3, 0, 0), v(1, 0.02, 0, 0)],
      buildIndex([{ person: 'A', descriptor: v(1, 0, 0, 0) }]),
      0.9,
    )
    expect(one).toEqual([expect.objectContaining({ face: 1, person: 0 })])
  })

  it('passes over descriptors of another length and an empty library', () => {
    expect(assign([new Float32Array(3)], library, 0)).toEqual([])
    expect(assign([v(1, 0, 0, 0)], buildIndex([]), 0)).toEqual([])
  })
})

describe('inGroup', () => {
  it.each([
    [{ groupManageId: 7 }, { groupManageId: '7' }, true],
    [{ groupManageId: 8 }, { groupManageId: 7 }, false],
    [{ groupManageId: null }, { groupManageId: 7 }, false],
    // a project record without a work team: the whole project is the group
    [{ groupManageId: 8 }, { groupManageId: '' }, true],
    [{ groupManageId: 8 }, {}, true],
  ])('%o in %o is %s', (person, project, expected) => {
    expect(inGroup(person, project)).toBe(expected)
  })
})

// Matching faces against the face library: pure arithmetic on unit-length descriptors.
import type { Bag, LibraryPerson } from './types'

/**
 * Cosine similarity above which two faces count as one person. Chosen on the sample photos the
 * matching tests use (npm run bench prints the figures): the closest two different people there
 * reach 0.63, while a face against its own portrait, halved, mirrored, darkened or recompressed
 * stays above 0.81.
 */
export const MATCH_THRESHOLD = 0.72

export const DESCRIPTOR_LENGTH = 1024

export function normalize(v: ArrayLike<number>): Float32Array {
  const out = new Float32Array(v.length)
  let n = 0
  for (let i = 0; i < v.length; i++) n += v[i] * v[i]
  const s = n > 0 ? 1 / Math.sqrt(n) : 0
  for (let i = 0; i < v.length; i++) out[i] = v[i] * s
  return out
}

export function similarity(a: Float32Array, b: Float32Array, offset = 0): number {
  let d = 0
  for (let i = 0; i < a.length; i++) d += a[i] * b[offset + i]
  return d
}

/** The library's descriptors in one block, row by row, so a match is one pass over memory. */
export interface LibraryIndex<P = LibraryPerson> {
  persons: P[]
  matrix: Float32Array
  dim: number
}

export function buildIndex<P>(entries: { person: P; descriptor: Float32Array }[]): LibraryIndex<P> {
  const dim = entries[0]?.descriptor.length ?? DESCRIPTOR_LENGTH
  const usable = entries.filter((e) => e.descriptor.length === dim)
  const matrix = new Float32Array(usable.length * dim)
  usable.forEach((e, i) => matrix.set(e.descriptor, i * dim))
  return { persons: usable.map((e) => e.person), matrix, dim }
}

export interface Assignment {
  face: number
  person: number
  score: number
}

/**
 * Pairs faces with persons: the best pairs first, each face and each person used at most once,
 * so the same person seen in two photos is answered once (by the closer face) and a face is
 * never given to two persons. Answered in face order.
 */
export function assign(faces: Float32Array[], index: LibraryIndex<unknown>, threshold = MATCH_THRESHOLD): Assignment[] {
  const candidates: Assignment[] = []
  const n = index.persons.length
  faces.forEach((f, face) => {
    if (f.length !== index.dim) return
    for (let person = 0; person < n; person++) {
      const score = similarity(f, index.matrix, person * index.dim)
      if (score >= threshold) candidates.push({ face, person, score })
    }
  })
  candidates.sort((a, b) => b.score - a.score)
  const usedFaces = new Set<number>()
  const usedPersons = new Set<number>()
  const out: Assignment[] = []
  for (const c of candidates) {
    if (usedFaces.has(c.face) || usedPersons.has(c.person)) continue
    usedFaces.add(c.face)
    usedPersons.add(c.person)
    out.push(c)
  }
  return out.sort((a, b) => a.face - b.face)
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Whether a person belongs to the group of the project record: its work team when the record
 * names one, else the whole project (every library person is of the project).
 */
export function inGroup(person: Pick<LibraryPerson, 'groupManageId'>, project: Bag | undefined): boolean {
  const team = project?.groupManageId
  if (!filled(team)) return true
  return filled(person.groupManageId) && String(person.groupManageId) === String(team)
}

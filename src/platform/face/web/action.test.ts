import { describe, expect, it } from 'vitest'
import { ActionCheck, type ActionSample } from './action'

// Detection results of a capture screen, frame by frame (eye height over width, yaw in radians),
// in the ranges the engine gives: open eyes measure 0.21 to 0.48 on the faces of the sample photos.
const still: ActionSample[] = Array.from({ length: 12 }, (_, i) => ({
  faces: 1,
  eyeOpen: 0.27 + (i % 3) * 0.01,
  yaw: 0.02 * (i % 2),
}))
const blink: ActionSample[] = [
  ...still.slice(0, 5),
  { faces: 1, eyeOpen: 0.19, yaw: 0.01 },
  { faces: 1, eyeOpen: 0.08, yaw: 0.0 },
  { faces: 1, eyeOpen: 0.11, yaw: 0.01 },
  { faces: 1, eyeOpen: 0.26, yaw: 0.02 },
]
const turn: ActionSample[] = [
  ...still.slice(0, 4),
  ...[0.1, 0.18, 0.26, 0.34].map((yaw) => ({ faces: 1, eyeOpen: 0.27, yaw })),
]

const run = (samples: ActionSample[]) => {
  const check = new ActionCheck()
  return samples.map((s) => check.push(s))
}

describe('ActionCheck', () => {
  it('sees a blink once the eyes open again, and not before', () => {
    const out = run(blink)
    expect(out.slice(0, -1).every((a) => a === null)).toBe(true)
    expect(out.at(-1)).toBe('blink')
  })

  it('sees a turn of the head either way', () => {
    expect(run(turn).at(-1)).toBe('turn')
    expect(run(turn.map((s) => ({ ...s, yaw: -s.yaw }))).at(-1)).toBe('turn')
  })

  it('takes a still face, or small jitter, as no action', () => {
    expect(run(still).every((a) => a === null)).toBe(true)
  })

  it('starts over when the face leaves or a second face comes in', () => {
    // the eyes shut, then a frame without the face: the reopening is no blink
    const broken = [...blink.slice(0, 7), { faces: 0, eyeOpen: 0, yaw: 0 }, ...blink.slice(7)]
    expect(run(broken).includes('blink')).toBe(false)
    const crowd = [...turn.slice(0, 6), { faces: 2, eyeOpen: 0.27, yaw: 0.3 }, { faces: 1, eyeOpen: 0.27, yaw: 0.34 }]
    expect(run(crowd).includes('turn')).toBe(false)
  })

  it('does not count a face that arrives with eyes half shut as a blink', () => {
    const arriving = [
      { faces: 1, eyeOpen: 0.09, yaw: 0 },
      { faces: 1, eyeOpen: 0.27, yaw: 0 },
    ]
    expect(run(arriving)).toEqual([null, null])
  })
})

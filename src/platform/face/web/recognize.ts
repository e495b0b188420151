// Recognition of the persons in a set of photos against the held library.
import type { Engine } from './engine'
import { cutFace } from './images'
import { assign, inGroup } from './match'
import type { HeldLibrary } from './library'
import type { FaceFound, FaceInitOptions, LibraryPerson, RecognizeResult, RecognizedPerson } from './types'

export const DEFAULT_PASS_LIVE_RATE = 0.35

export function passLiveRate(opts: FaceInitOptions): number {
  const r = Number(opts.config?.passLiveRate)
  return Number.isFinite(r) && r >= 0 && r <= 1 ? r : DEFAULT_PASS_LIVE_RATE
}

/** A face passes anti-spoofing when both the spoof and the liveness model reach the rate. */
export function passesLive(face: FaceFound, rate: number): boolean {
  return Math.min(face.real ?? 0, face.live ?? 0) >= rate
}

export interface SeenFace {
  photo: number
  source: HTMLCanvasElement | HTMLVideoElement
  face: FaceFound
}

export interface Recognized {
  person: LibraryPerson
  seen: SeenFace
  out: RecognizedPerson
}

/** Matches the faces seen against the library; each person once, best face first. */
export function recognizeFaces(seen: SeenFace[], lib: HeldLibrary, opts: FaceInitOptions): Recognized[] {
  const usable = seen.filter((s) => s.face.descriptor)
  const rate = passLiveRate(opts)
  return assign(
    usable.map((s) => s.face.descriptor!),
    lib.index,
  ).map((a) => {
    const person = lib.index.persons[a.person]
    const s = usable[a.face]
    return {
      person,
      seen: s,
      out: {
        base64Pic: cutFace(s.source, s.face.box),
        name: person.name,
        approachId: String(person.approachId),
        personnelId: String(person.personnelId),
        personnelType: person.personnelType,
        liveDetection: passesLive(s.face, rate) ? 1 : 0,
      },
    }
  })
}

export function splitGroup(found: Recognized[], opts: FaceInitOptions): RecognizeResult {
  const result: RecognizeResult = { zunei: [], zuwai: [] }
  for (const r of found) (inGroup(r.person, opts.projectInfo) ? result.zunei : result.zuwai).push(r.out)
  return result
}

/** Detects every face of every picture; a picture the engine cannot read is passed over. */
export async function facesOf(engine: Engine, pictures: (HTMLCanvasElement | null)[]): Promise<SeenFace[]> {
  const seen: SeenFace[] = []
  for (let photo = 0; photo < pictures.length; photo++) {
    const source = pictures[photo]
    if (!source) continue
    try {
      for (const face of await engine.detect(source, { descriptor: true, spoof: true }))
        seen.push({ photo, source, face })
    } catch (e) {
      console.warn('face: photo %d could not be analysed', photo, e)
    }
  }
  return seen
}

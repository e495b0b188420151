// The face module handle. This build carries no face module yet: the handle is null and
// every caller tests it before use, so the app runs all screens that do not need it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FaceModule = Record<string, (...args: any[]) => any>

let handle: FaceModule | null = null

export function loadFaceModule(): FaceModule | null {
  handle = null
  return handle
}

export function getFaceRecognize(): FaceModule | null {
  return handle
}

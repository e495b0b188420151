// The face module handle, loaded once at start-up and reachable from every page. Callers ask
// for it with getFaceRecognize() when they use it and skip the call when it is null.
//
// The app's own module runs in the browser engine (./web). The handle installed for it is a few
// lines: the module's code, the face library code and the models load when attendance first
// calls it (and are fetched ahead once the home tab is idle), never on the login page's path.
//
// Injection seam: a host that carries its own face module (a native shell, or the browser
// tests' double) sets `window.FaceRecognize` to an object with the six operations of
// FaceModule before the app's script runs; loadFaceModule() takes that one over the app's own.
import { FACE_MODULE_OPERATIONS, type FaceModule } from './types'

export type * from './types'
export { FACE_MODULE_OPERATIONS } from './types'

declare global {
  interface Window {
    FaceRecognize?: unknown
  }
}

let handle: FaceModule | null = null

/** True when `value` offers every operation of the interface. */
export function isFaceModule(value: unknown): value is FaceModule {
  if (!value || (typeof value !== 'object' && typeof value !== 'function')) return false
  const v = value as Record<string, unknown>
  return FACE_MODULE_OPERATIONS.every((op) => typeof v[op] === 'function')
}

/** The app's own module: every call goes to a small chunk that loads the module on first use. */
export function webFaceModule(): FaceModule {
  const forward =
    (op: keyof FaceModule) =>
    (...args: unknown[]) =>
      void import('./web/handle').then(
        (h) => h.run(op, args),
        (e) => console.error('[face]', e),
      )
  return Object.fromEntries(FACE_MODULE_OPERATIONS.map((op) => [op, forward(op)])) as unknown as FaceModule
}

/** The injected module when there is one; otherwise the app's own, for browser engines. */
export function loadFaceModule(): FaceModule | null {
  const injected = typeof window === 'undefined' ? undefined : window.FaceRecognize
  if (injected !== undefined && !isFaceModule(injected)) {
    console.warn('[face] injected FaceRecognize lacks operations; ignored')
  }
  handle = isFaceModule(injected) ? injected : webFaceModule()
  return handle
}

/** Puts a module in place after start-up (an implementation that loads later). */
export function installFaceModule(module: FaceModule | null): void {
  handle = module
}

export function getFaceRecognize(): FaceModule | null {
  return handle
}

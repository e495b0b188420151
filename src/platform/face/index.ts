// The face module handle, loaded once at start-up and reachable from every page. Callers ask
// for it with getFaceRecognize() when they use it and skip the call when it is null.
//
// The app's own module runs in the browser engine (./web). The handle installed for it is a few
// lines: the module's code, the face library code and the models load when attendance first
// calls it (and are fetched ahead while the home tab is idle), never on the login page's path.
//
// Injection seam: a host that carries its own face module (a native shell, or the browser
// tests' double) sets `window.FaceRecognize` to an object with the six operations of
// FaceModule before the app's script runs; loadFaceModule() takes that one over the app's own.
import { FACE_MODULE_OPERATIONS, type FaceModule, type OfflineRecordReceiver } from './types'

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

type WebModule = typeof import('./web')

let loaded: Promise<WebModule> | null = null
let offlineReceiver: OfflineRecordReceiver | null = null

function web(): Promise<WebModule> {
  loaded ??= import('./web').then((m) => {
    if (offlineReceiver) m.setOfflineCallback(offlineReceiver)
    return m
  })
  loaded.catch(() => (loaded = null))
  return loaded
}

function notLoaded(e: unknown) {
  console.error('[face] module not loaded', e)
}

/** The app's own module, behind a handle that loads it on first use. */
export function webFaceModule(): FaceModule {
  return {
    init: (options, ready) =>
      void web().then(
        (m) => m.init(options, ready),
        (e) => {
          notLoaded(e)
          ready?.()
        },
      ),
    checkUpdate: (cb) =>
      void web().then(
        (m) => m.checkUpdate(cb),
        (e) => {
          notLoaded(e)
          cb?.('人脸识别模块加载失败，请检查网络后重试')
        },
      ),
    localFaceRecognize: (photos, cb) =>
      void web().then(
        (m) => m.localFaceRecognize(photos, cb),
        (e) => {
          notLoaded(e)
          cb?.()
        },
      ),
    jumpToFaceRecognizeActivity: (args) => void web().then((m) => m.jumpToFaceRecognizeActivity(args), notLoaded),
    // kept here until the module loads: registering the receiver at the home tab must not load it
    setOfflineCallback: (receiver) => {
      offlineReceiver = typeof receiver === 'function' ? receiver : null
      if (loaded) void loaded.then((m) => m.setOfflineCallback(receiver), notLoaded)
    },
    deleteLocalOfflinePic: (path) => void web().then((m) => m.deleteLocalOfflinePic(path), notLoaded),
  }
}

const HOME_TAB = '#/pages/tab/tab1'
let prefetchArmed = false

/** Once the home tab is first shown, fetch the module ahead when the phone is idle. */
function armPrefetch(win: Window) {
  if (prefetchArmed) return
  prefetchArmed = true
  const idle = (fn: () => void) => (win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: 10000 }) : setTimeout(fn, 3000))
  // the page stack writes the hash with pushState, which raises no event: look now and then
  const watch = setInterval(() => {
    if (!win.location.hash.startsWith(HOME_TAB)) return
    clearInterval(watch)
    // a few seconds after the tab shows, so its own figures go first
    setTimeout(() => idle(() => void import('./web/prefetch').then((m) => m.prefetchFace()).catch(() => undefined)), 3000)
  }, 2000)
}

/** The injected module when there is one; otherwise the app's own, for browser engines. */
export function loadFaceModule(): FaceModule | null {
  const injected = typeof window === 'undefined' ? undefined : window.FaceRecognize
  if (injected !== undefined && !isFaceModule(injected)) {
    console.warn('[face] injected FaceRecognize lacks operations; ignored')
  }
  if (isFaceModule(injected)) {
    handle = injected
  } else {
    handle = webFaceModule()
    if (typeof window !== 'undefined' && import.meta.env.PROD) armPrefetch(window)
  }
  return handle
}

/** Puts a module in place after start-up (an implementation that loads later). */
export function installFaceModule(module: FaceModule | null): void {
  handle = module
}

export function getFaceRecognize(): FaceModule | null {
  return handle
}

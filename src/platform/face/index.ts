// The face module handle, installed at start-up as `FaceRecognize`. The handle itself is a few
// lines; the module's code, the face library code and the models load when attendance first
// calls it (and are fetched ahead while the home tab is idle), never on the login page's path.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FaceModule = Record<string, (...args: any[]) => any>

type WebModule = typeof import('./web')

let handle: FaceModule | null = null
let loaded: Promise<WebModule> | null = null
let offlineCallback: unknown = null

function web(): Promise<WebModule> {
  loaded ??= import('./web').then((m) => {
    m.setOfflineCallback(offlineCallback)
    return m
  })
  loaded.catch(() => (loaded = null))
  return loaded
}

function failed(e: unknown) {
  console.error('face module not loaded', e)
}

function createHandle(): FaceModule {
  return {
    init: (options: unknown, ready?: () => void) =>
      void web().then(
        (m) => m.init(options, ready),
        (e) => {
          failed(e)
          ready?.()
        },
      ),
    checkUpdate: (cb?: (answer: string) => void) =>
      void web().then(
        (m) => m.checkUpdate(cb),
        (e) => {
          failed(e)
          cb?.('人脸识别模块加载失败，请检查网络后重试')
        },
      ),
    localFaceRecognize: (text: unknown, cb?: (result: unknown) => void) =>
      void web().then(
        (m) => m.localFaceRecognize(text, cb),
        (e) => {
          failed(e)
          cb?.('')
        },
      ),
    jumpToFaceRecognizeActivity: (args?: unknown) => void web().then((m) => m.jumpToFaceRecognizeActivity(args), failed),
    // kept here until the module loads: registering it must not load the module
    setOfflineCallback: (fn: unknown) => {
      offlineCallback = fn
      if (loaded) void loaded.then((m) => m.setOfflineCallback(fn), failed)
    },
    deleteLocalOfflinePic: (path: unknown) => void web().then((m) => m.deleteLocalOfflinePic(path), failed),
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

export function loadFaceModule(): FaceModule | null {
  handle = createHandle()
  if (typeof window !== 'undefined' && import.meta.env.PROD) armPrefetch(window)
  return handle
}

export function getFaceRecognize(): FaceModule | null {
  return handle
}

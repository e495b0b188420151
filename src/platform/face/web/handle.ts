// What stands behind the `FaceRecognize` handle: a small piece that keeps the receiver of offline
// records and loads the module itself (and the face library code with it) on first real use.
import type { FaceModule, OfflineRecordReceiver } from '../types'

type WebModule = typeof import('./index')
type Op = keyof FaceModule

let loaded: Promise<WebModule> | null = null
let receiver: OfflineRecordReceiver | null = null
let prefetchArmed = false

function web(): Promise<WebModule> {
  loaded ??= import('./index').then((m) => {
    if (receiver) m.setOfflineCallback(receiver)
    return m
  })
  loaded.catch(() => (loaded = null))
  return loaded
}

/** A few seconds after the home tab registers its receiver, when the phone is idle. */
function armPrefetch() {
  if (prefetchArmed || typeof window === 'undefined' || !import.meta.env.PROD) return
  prefetchArmed = true
  // the files first (kept by the offline shell), then the engine and the held library into memory
  const run = () =>
    void import('./prefetch')
      .then((m) => m.prefetchFace())
      .then(async (fetched) => fetched && (await web()).warm())
      .catch(() => undefined)
  setTimeout(() => (window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 10000 }) : run()), 5000)
}

/** Answers each caller's callback when the module cannot be loaded, so no screen waits for ever. */
function unavailable(op: Op, args: unknown[], e: unknown) {
  console.error('[face] module not loaded', e)
  const cb = (i: number) => (typeof args[i] === 'function' ? (args[i] as (v?: unknown) => void) : undefined)
  if (op === 'init') cb(1)?.()
  else if (op === 'checkUpdate') cb(0)?.('人脸识别模块加载失败，请检查网络后重试')
  else if (op === 'localFaceRecognize') cb(1)?.()
}

export function run(op: Op, args: unknown[]): void {
  if (op === 'setOfflineCallback') {
    // registered when the home tab loads: keep it, and do not load the module for it
    receiver = typeof args[0] === 'function' ? (args[0] as OfflineRecordReceiver) : null
    if (loaded)
      void loaded.then(
        (m) => m.setOfflineCallback(args[0]),
        () => undefined,
      )
    armPrefetch()
    return
  }
  void web().then(
    (m) => (m[op] as (...a: unknown[]) => unknown)(...args),
    (e) => unavailable(op, args, e),
  )
}

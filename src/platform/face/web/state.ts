// What the face module keeps for the run: its options, the library in memory, the receiver of
// offline records, and the engine it loads once.
import { platformModal } from '@/platform/ui'
import type { OfflineRecordReceiver } from '../types'
import { loadEngine, type Engine } from './engine'
import { libraryKey, loadHeldLibrary, startedOptions, type HeldLibrary } from './library'
import type { Bag, FaceInitOptions } from './types'

export const ENGINE_FAILED = '人脸识别模型加载失败，暂不能进行人脸考勤'
export const NO_HELD_LIBRARY = '本机没有当前项目的人脸库，请联网后更新人脸库'
/** The module's own photos are saved under names starting so; only those it deletes. */
export const OWN_PHOTO_PREFIX = 'face-'

export const state = {
  options: {} as FaceInitOptions,
  library: null as HeldLibrary | null,
  offlineCallback: null as OfflineRecordReceiver | null,
  engineWarned: false,
  engineAttempt: null as Promise<Engine> | null,
  engineFailed: false,
}

export function currentOptions(): FaceInitOptions {
  return state.options
}

export function isOffline(opts: FaceInitOptions = state.options): boolean {
  return Number(opts.config?.offlineMode) === 1
}

/** The engine, telling the user once per run when it cannot be loaded. */
/**
 * The engine, telling the user once per run when it cannot be loaded. One attempt serves every
 * call until the next start (`init`): a failed load is tried again when attendance opens again,
 * not by each call in between.
 */
export function engine(): Promise<Engine> {
  state.engineAttempt ??= loadEngine().catch((e) => {
    console.error('face: engine not loaded', e)
    state.engineFailed = true
    if (!state.engineWarned) {
      state.engineWarned = true
      void platformModal({ content: ENGINE_FAILED, showCancel: false }).catch(() => undefined)
    }
    throw e
  })
  return state.engineAttempt
}

/** A new start tries a load that failed before once more. */
export function retryEngine(): void {
  if (state.engineFailed) {
    state.engineAttempt = null
    state.engineFailed = false
  }
}

/**
 * The library for the current options: the one in memory, else the one on the device. Without a
 * start in this run (offline the app recognises without one) the options of the last start on
 * this device stand in, so a restart offline still finds the project's library.
 */
export async function currentLibrary(): Promise<HeldLibrary | null> {
  if (!libraryKey(state.options)) {
    const kept = await startedOptions()
    if (kept && !libraryKey(state.options)) state.options = kept
  }
  const key = libraryKey(state.options)
  if (state.library && state.library.key === key) return state.library
  const held = await loadHeldLibrary(state.options).catch(() => null)
  if (held) state.library = held
  return held
}

/** Hands a record taken without signal to the app; resolves true once the app has stored it. */
export async function handOffline(record: Bag): Promise<boolean> {
  if (!state.offlineCallback) return false
  return (await state.offlineCallback(record)) !== false
}

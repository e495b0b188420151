// The face module for browser engines: the operations the app calls on `FaceRecognize`.
import { fileName, removeFile } from '@/platform/files'
import { hideLoading, showLoading } from '@/platform/ui'
import { decodePicture } from './images'
import { engineLoaded, loadEngine } from './engine'
import { keepStartOptions, libraryKey, startedOptions, updateLibrary } from './library'
import {
  currentLibrary,
  engine,
  ENGINE_FAILED,
  isOffline,
  NO_HELD_LIBRARY,
  OWN_PHOTO_PREFIX,
  retryEngine,
  state,
} from './state'
import { facesOf, recognizeFaces, splitGroup } from './recognize'
import type { CheckUpdateCallback, LocalRecognizeCallback, OfflineRecordReceiver } from '../types'
import type { Bag, FaceInitOptions, RecognizeResult } from './types'

export { ENGINE_FAILED, NO_HELD_LIBRARY } from './state'

const asBag = (v: unknown): Bag | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Bag) : undefined

function cleanOptions(raw: unknown): FaceInitOptions {
  const o = asBag(raw) ?? {}
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const config = asBag(o.config) ?? {}
  return {
    baseUrl: text(o.baseUrl),
    mqUrl: text(o.mqUrl),
    uploadUrl: text(o.uploadUrl),
    token: text(o.token),
    userInfo: asBag(o.userInfo),
    projectInfo: asBag(o.projectInfo),
    fence: text(o.fence) ?? null,
    config: {
      liveVerifyState: [1, 2, 3].includes(Number(config.liveVerifyState)) ? Number(config.liveVerifyState) : 1,
      liveVerifyWarn: text(config.liveVerifyWarn) ?? '',
      offlineMode: Number(config.offlineMode) === 1 ? 1 : 0,
      passLiveRate:
        config.passLiveRate === undefined || config.passLiveRate === null || config.passLiveRate === ''
          ? undefined
          : Number(config.passLiveRate),
    },
  }
}

export function init(options: unknown, ready?: () => void): void {
  state.options = cleanOptions(options)
  void keepStartOptions(state.options).catch((e) => console.warn('face: start options not kept', e))
  // no mask: a first download of the models may take a while, and the page stays usable under it;
  // an engine warmed on the home tab has nothing to wait for, and nothing flashes
  const waiting = !engineLoaded()
  if (waiting) showLoading({ title: '正在加载人脸识别...', mask: false })
  retryEngine()
  void engine()
    .catch(() => undefined)
    .finally(() => {
      if (waiting) hideLoading()
      try {
        ready?.()
      } catch (e) {
        console.error('face: ready step failed', e)
      }
    })
}

async function describePortrait(url: string): Promise<Float32Array | null> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`portrait ${res.status}`)
  let picture
  try {
    picture = await decodePicture(await res.blob())
  } catch {
    return null
  }
  const faces = await (await engine()).detect(picture, { descriptor: true })
  // a portrait may catch someone behind: the largest face is the person's
  const best = faces.filter((f) => f.descriptor).sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3])[0]
  return best?.descriptor ?? null
}

export async function checkLibrary(): Promise<string> {
  try {
    await engine()
  } catch {
    return ENGINE_FAILED
  }
  if (isOffline()) {
    const held = await currentLibrary()
    return held ? 'success' : NO_HELD_LIBRARY
  }
  try {
    state.library = await updateLibrary(state.options, describePortrait, state.library)
    return 'success'
  } catch (e) {
    console.warn('face: library not updated', e)
    return e instanceof Error && e.message ? e.message : '人脸库下载失败'
  }
}

export function checkUpdate(cb?: CheckUpdateCallback): void {
  void checkLibrary().then((answer) => cb?.(answer))
}

/** Recognition of photos given as data URLs joined by "---". */
export async function recognizeText(text: unknown): Promise<RecognizeResult | null> {
  const urls =
    typeof text === 'string'
      ? text
          .split('---')
          .map((s) => s.trim())
          .filter(Boolean)
      : []
  if (!urls.length) return null
  const lib = await currentLibrary()
  if (!lib || !lib.index.persons.length) return null
  const eng = await engine()
  const pictures = await Promise.all(
    urls.map((u) =>
      decodePicture(u).catch((e) => {
        console.warn('face: a photo could not be decoded', e)
        return null
      }),
    ),
  )
  const seen = await facesOf(eng, pictures)
  const result = splitGroup(recognizeFaces(seen, lib, state.options), state.options)
  // the faces found, so the screen can tell how many were matched to no one
  return result.zunei.length || result.zuwai.length ? { ...result, faceCount: seen.length } : null
}

/** Answers nothing when no one is recognised. */
export function localFaceRecognize(text: unknown, cb?: LocalRecognizeCallback): void {
  void recognizeText(text)
    .catch((e) => {
      console.error('face: recognition failed', e)
      return null
    })
    .then((r) => (r ? cb?.(r) : cb?.()))
}

export function setOfflineCallback(fn: unknown): void {
  state.offlineCallback = typeof fn === 'function' ? (fn as OfflineRecordReceiver) : null
}

export function deleteLocalOfflinePic(path: unknown): void {
  if (typeof path !== 'string' || !path) return
  void fileName(path)
    .then((name) => (name?.startsWith(OWN_PHOTO_PREFIX) ? removeFile(path) : undefined))
    .catch((e) => console.warn('face: photo not removed', e))
}

export async function jumpToFaceRecognizeActivity(args?: unknown): Promise<void> {
  const ws = asBag(args)?.workState
  const workState = ws === '702602' ? '702602' : '702601'
  const { openCaptureScreen } = await import('./capture')
  openCaptureScreen(workState)
}

/**
 * Readies recognition while the home tab is idle: the engine started (its models compiled) and the
 * library of the last started project read from the device into memory, so attendance recognises
 * as soon as its screen opens. Says nothing when either cannot be had now: the screens tell then.
 */
export async function warm(): Promise<void> {
  // only on a phone where attendance was started before: others never pay the engine's memory
  if (!libraryKey(state.options) && !(await startedOptions())) return
  await loadEngine()
  await currentLibrary()
}

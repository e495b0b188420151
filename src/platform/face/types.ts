// The face module's interface: what the app calls and what its callbacks hand back. Every
// implementation (the web one, a native shell's, the browser tests' double) follows it.

/** "702601" clock in, "702602" clock out. */
export type WorkState = '702601' | '702602'

/** Liveness settings the module is started with. */
export interface FaceInitConfig {
  /** 1, 2 or 3, from the project's liveness-check code */
  liveVerifyState: 1 | 2 | 3
  /** warning text the module shows */
  liveVerifyWarn: string
  /** 1 when the app is offline, else 0 */
  offlineMode: 0 | 1
  /** liveness pass threshold, a fraction */
  passLiveRate: number
}

export interface FaceInitOptions {
  /** the server base address (ends with "/") */
  baseUrl: string
  /** where the module publishes the attendance it takes online */
  mqUrl: string
  /** where the module uploads its pictures */
  uploadUrl: string
  /** "Bearer " + token */
  token: string
  userInfo: Record<string, unknown>
  projectInfo: Record<string, unknown>
  /** the fence's polygons as JSON text; absent when the project has none */
  fence?: string
  config: FaceInitConfig
}

/** One person found in the photos. */
export interface RecognizedPerson {
  /** data URL of the face */
  base64Pic: string
  name: string
  approachId: string
  personnelId: string
  personnelType: string
  /** 1 when the liveness check passed */
  liveDetection: number
}

export interface LocalRecognizeResult {
  /** persons of the group */
  zunei: RecognizedPerson[]
  /** persons outside it */
  zuwai: RecognizedPerson[]
  /** faces found in the photos, matched or not */
  faceCount?: number
}

/**
 * An attendance record taken offline by the module's own capture screen, as it arrives: JSON
 * text or an object. Receivers must check it; a native module is outside input.
 */
export type OfflineRecordPayload = string | Record<string, unknown>

export type FaceReadyCallback = () => void
/** "success" when the face library is downloaded and current; anything else is a failure. */
export type CheckUpdateCallback = (result: string) => void
/** Called with nothing when no one was recognised. */
export type LocalRecognizeCallback = (result?: LocalRecognizeResult | null) => void
/**
 * Keeps one record; its answer tells whether it was kept: false (or a promise of false, or a
 * rejection) when the app could not store it, anything else once it is stored. The module shows
 * success only after that answer.
 */
export type OfflineRecordReceiver = (record: OfflineRecordPayload) => unknown

export interface FaceModule {
  /** starts the module; nothing else is called before `ready` */
  init(options: FaceInitOptions, ready: FaceReadyCallback): void
  checkUpdate(callback: CheckUpdateCallback): void
  /** opens the module's one-person capture screen; it takes and publishes the attendance itself */
  jumpToFaceRecognizeActivity(args: { workState: WorkState }): void
  /** `photos`: data URLs joined by "---" */
  localFaceRecognize(photos: string, callback: LocalRecognizeCallback): void
  /** one record per call, for each attendance the module took offline */
  setOfflineCallback(receiver: OfflineRecordReceiver): void
  /** deletes the module's own picture of an offline record */
  deleteLocalOfflinePic(path: string): void
}

export const FACE_MODULE_OPERATIONS = [
  'init',
  'checkUpdate',
  'jumpToFaceRecognizeActivity',
  'localFaceRecognize',
  'setOfflineCallback',
  'deleteLocalOfflinePic',
] as const satisfies readonly (keyof FaceModule)[]

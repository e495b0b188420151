// Shapes the face module trades with the app and with the server's face library.

export type Bag = Record<string, unknown>

export interface FaceConfig {
  /** 1 a face is enough, 2 it must pass anti-spoofing, 3 also a blink or a turn of the head */
  liveVerifyState?: number
  liveVerifyWarn?: string
  offlineMode?: number
  passLiveRate?: number
}

export interface FaceInitOptions {
  baseUrl?: string
  mqUrl?: string
  uploadUrl?: string
  token?: string
  userInfo?: Bag
  projectInfo?: Bag
  fence?: string | null
  config?: FaceConfig
}

/** A person of the project's face library, as the server lists them. */
export interface LibraryPerson {
  approachId: string | number
  personnelId: string | number
  personnelType: string
  name: string
  groupManageId?: string | number | null
  groupManageName?: string | null
  vendorApproachId?: string | number | null
  vendorApproachName?: string | null
  /** file id of the portrait */
  fileId: string
}

export interface LibraryReply {
  projectId: string | number
  version: string
  /** absent when the caller's version is current */
  persons?: LibraryPerson[]
}

export type { RecognizedPerson, LocalRecognizeResult as RecognizeResult } from '../types'

/** What the engine tells of one face. */
export interface FaceFound {
  box: [number, number, number, number]
  score: number
  /** anti-spoofing and liveness confidences, 0..1; absent when not asked for */
  real?: number
  live?: number
  /** unit length; absent when not asked for */
  descriptor?: Float32Array
  yaw: number
  /** height of the open eyes over their width, the mean of both; 0 when the mesh is missing */
  eyeOpen: number
}

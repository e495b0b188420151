// Every key of the device storage, with the type of what it holds. A new stored value gets its
// key here, so two modules never pick the same name and a reader knows what to expect.
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

export interface StorageValues {
  /** the access token of the signed-in user */
  'App-Token': string
  /** the server address chosen on this device; null or absent for the built-in one */
  baseUrl: string | null
  /** sign in again by itself at start-up */
  autoLogin: boolean
  /** "1" signed in with a password, "2" with a mobile code */
  login_type: '1' | '2'
  /** the last user name signed in with */
  username: string
  /** the id of the current project ("" when none) */
  user_projectId: string | number
  /** the snapshot of the stores, restored at start-up ("" when cleared) */
  vuex_state: unknown
  /** the layout settings of the app */
  'layout-setting': unknown
  /** the server settings last read (settings.json) */
  'korvane-settings': unknown
  /** the last fence reply (envelope) of the project in \`projectId\` beside it */
  electronicData: unknown
  /** the last attendance configuration reply (envelope), with the \`projectId\` it was asked for */
  attendanceConfig: unknown
  /** collected workers waiting for upload (offline store; read as text, never through readStored) */
  WorkerData: unknown
  /** attendance taken offline waiting for upload (offline store; read as text, never through readStored) */
  KqDataKey: unknown
}

export type StorageKey = keyof StorageValues

export const STORAGE_KEYS = {
  token: 'App-Token',
  baseUrl: 'baseUrl',
  autoLogin: 'autoLogin',
  loginType: 'login_type',
  username: 'username',
  projectId: 'user_projectId',
  snapshot: 'vuex_state',
  layout: 'layout-setting',
  settings: 'korvane-settings',
  fence: 'electronicData',
  attendanceConfig: 'attendanceConfig',
  workers: 'WorkerData',
  attendance: 'KqDataKey',
} as const satisfies Record<string, StorageKey>

/** Names of the secrets kept encrypted on the device (platform/secureStore). */
export const SECRET_KEYS = { password: 'password' } as const

/**
 * What is stored under a key, or "" when nothing is. Not trusted to have the key's type: it may be
 * damaged or written by an older version, so a reader checks it before use.
 */
export function readStored(key: StorageKey): unknown {
  return getStorageSync(key)
}

/** Throws when the storage refuses the write (full, or not available). */
export function writeStored<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  setStorageSync(key, value)
}

export function removeStored(key: StorageKey): void {
  removeStorageSync(key)
}

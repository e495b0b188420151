// Fakes of the layers under the offline store for its unit tests: the database is a real one
// (fake-indexeddb), device storage a map of texts, picked photos readable blobs, uploads and
// server calls controllable functions.
import { IDBFactory } from 'fake-indexeddb'
import { vi } from 'vitest'
import { FILES, closeDb, request, transact, type RecordList } from '@/platform/db'

export const state = {
  texts: new Map<string, string>(),
  nextFile: 0,
  baseUrl: 'http://a.example/stage-api/',
  loginType: '1' as string | undefined,
  /** photo paths whose upload fails */
  failingUploads: new Set<string>(),
  /** the server no longer takes the session */
  sessionEnded: false,
  /** photo paths whose upload finds the file gone from the device */
  missingUploads: new Set<string>(),
  uploadedPaths: [] as string[],
  nextFileId: 0,
  /** how many turns of the job queue each file, upload and publish step takes to complete */
  delay: () => 0,
}

// turns of the job queue rather than timers: the order of completion varies just as much, fast
const wait = async () => {
  for (let turns = state.delay(); turns > 0; turns--) await null
}

export function reset() {
  closeDb()
  globalThis.indexedDB = new IDBFactory()
  state.texts.clear()
  state.nextFile = 0
  state.baseUrl = 'http://a.example/stage-api/'
  state.loginType = '1'
  state.failingUploads.clear()
  state.missingUploads.clear()
  state.sessionEnded = false
  state.uploadedPaths = []
  state.nextFileId = 0
  state.delay = () => 0
  vi.clearAllMocks()
}

/** The records of a list as stored, newest first (loosely typed: tests look into them). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function stored(key: RecordList): Promise<any[]> {
  const entries = (await transact([key], 'readonly', (tx) => request(tx.objectStore(key).getAll()))) as {
    record: Record<string, unknown>
  }[]
  return entries.reverse().map((e) => e.record)
}

/** The paths of the device files. */
export async function fileKeys(): Promise<string[]> {
  return (await transact([FILES], 'readonly', (tx) => request(tx.objectStore(FILES).getAllKeys()))).map(String)
}

export const storage = {
  readStorageText: (key: string) => state.texts.get(key) ?? null,
  removeStorageSync: (key: string) => void state.texts.delete(key),
  allStorageTexts: () => [...state.texts.values()],
  getStorageSync: (key: string) =>
    key === 'login_type' ? (state.loginType ?? '') : key === 'baseUrl' ? state.baseUrl : '',
}

/** The file layer as it is, but photos picked on a screen ("blob:...") read from memory. */
export async function files(real: typeof import('@/platform/files')) {
  return {
    ...real,
    newLocalPath: () => `idb://f${++state.nextFile}`,
    readFile: vi.fn(async (path: string) => {
      await wait()
      if (path.startsWith('missing:')) throw new real.FileMissingError(path)
      if (path.startsWith('blob:') || path.startsWith('data:')) return new Blob([path])
      return real.readFile(path)
    }),
  }
}

interface Item {
  uploaded?: boolean
  fileId?: string | number
  response?: Record<string, unknown>
  [key: string]: unknown
}

type Outcome = { ok: true; lost: Item[] } | { ok: false; kind: 'session' | 'failed' | 'lost'; lost: Item[] }

export const upload = {
  sendFiles: vi.fn(
    async (
      list: Item[],
      key = 'url',
      options: { passOverLost?: boolean; onStored?: (item: Item) => unknown } = {},
    ): Promise<Outcome> => {
      const lost: Item[] = []
      for (const item of list) {
        if (item.uploaded) continue
        await wait()
        const path = String(item[key])
        if (state.sessionEnded) return { ok: false, kind: 'session', lost }
        if (state.missingUploads.has(path)) {
          if (!options.passOverLost) return { ok: false, kind: 'lost', lost: [item] }
          lost.push(item)
          continue
        }
        if (state.failingUploads.has(path)) return { ok: false, kind: 'failed', lost }
        state.uploadedPaths.push(path)
        item.uploaded = true
        item.fileId = 'F' + ++state.nextFileId
        item.response = { fileId: item.fileId }
        await options.onStored?.(item)
      }
      return { ok: true, lost }
    },
  ),
}

export const api = {
  publishKaoqin: vi.fn(async (_record: Record<string, unknown>) => {
    await wait()
    return {}
  }),
  storedBaseUrl: () => state.baseUrl,
  addPersonnelApproach: vi.fn(async (_body: Record<string, unknown>, _valid: string) => ({ code: 200 })),
  addPersonnelApproachApp: vi.fn(async (_body: Record<string, unknown>, _valid: string) => ({ code: 200 })),
}

export const ui = {
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  platformModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}

export const face = { deleteLocalOfflinePic: vi.fn(), present: true }
export const faceModule = {
  getFaceRecognize: () => (face.present ? { deleteLocalOfflinePic: face.deleteLocalOfflinePic } : null),
}

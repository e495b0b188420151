// Fakes of the layers under the offline store for its unit tests: storage as a map of texts,
// persistent files as a set, uploads and server calls as controllable functions.
import { vi } from 'vitest'

export const state = {
  texts: new Map<string, string>(),
  /** keys whose reading throws */
  unreadable: new Set<string>(),
  /** writes fail (a full storage) */
  writeFails: false,
  files: new Map<string, string>(),
  nextFile: 0,
  baseUrl: 'http://a.example/stage-api/',
  loginType: '1' as string | undefined,
  /** photo paths whose upload fails */
  failingUploads: new Set<string>(),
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
  state.texts.clear()
  state.unreadable.clear()
  state.writeFails = false
  state.files.clear()
  state.nextFile = 0
  state.baseUrl = 'http://a.example/stage-api/'
  state.loginType = '1'
  state.failingUploads.clear()
  state.uploadedPaths = []
  state.nextFileId = 0
  state.delay = () => 0
  vi.clearAllMocks()
}

export const stored = (key: string) => {
  const t = state.texts.get(key)
  return t === undefined ? undefined : JSON.parse(t)
}

export const storage = {
  readStorageText: (key: string) => {
    if (state.unreadable.has(key)) throw new Error('read error')
    return state.texts.get(key) ?? null
  },
  writeStorageText: (key: string, text: string) => {
    if (state.writeFails) throw new Error('QuotaExceededError')
    state.texts.set(key, text)
  },
  getStorageSync: (key: string) =>
    key === 'login_type' ? (state.loginType ?? '') : key === 'baseUrl' ? state.baseUrl : '',
}

export const files = {
  isLocalPath: (p: unknown) => typeof p === 'string' && p.startsWith('idb://'),
  readFile: vi.fn(async (path: string) => {
    await wait()
    if (path.startsWith('missing:')) throw new Error('file not found')
    return new Blob([path])
  }),
  saveFiles: vi.fn(async (list: { file: Blob; name?: string }[]) => {
    await wait()
    return list.map(({ name }) => {
      const path = `idb://f${++state.nextFile}`
      state.files.set(path, name ?? '')
      return { path, url: 'blob:' + path, name: name ?? '', size: 1, type: 'image/png' }
    })
  }),
  removeFiles: vi.fn(async (paths: string[]) => {
    await wait()
    for (const p of paths) state.files.delete(p)
  }),
}

interface Item {
  uploaded?: boolean
  fileId?: string | number
  response?: Record<string, unknown>
  [key: string]: unknown
}

export const upload = {
  uploadFiles: vi.fn(async (list: Item[], key = 'url') => {
    for (const item of list) {
      if (item.uploaded) continue
      await wait()
      const path = String(item[key])
      if (state.failingUploads.has(path)) return false
      state.uploadedPaths.push(path)
      item.uploaded = true
      item.fileId = 'F' + ++state.nextFileId
      item.response = { fileId: item.fileId }
    }
    return true
  }),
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

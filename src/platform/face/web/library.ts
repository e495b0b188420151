// The project's face library on the device: the server's list of persons and one descriptor per
// portrait, kept in IndexedDB by file id, so an update computes only new portraits and the
// library is there offline.
import { createStore, get, getMany, set, setMany } from 'idb-keyval'
import { httpRequest } from '@/platform/http'
import { buildIndex, type LibraryIndex } from './match'
import type { Bag, FaceInitOptions, LibraryPerson, LibraryReply } from './types'

export const LIBRARY_PATH = 'labour/api/face/library'
const TIMEOUT = 60000
/** Descriptors of one model version; a new description model starts a new set. */
const DESCRIPTOR_KEY = (fileId: string) => `faceres1:${fileId}`

let db: ReturnType<typeof createStore> | undefined
const store = () => (db ??= createStore('korvane-face', 'library'))

export class LibraryError extends Error {}

export interface HeldLibrary {
  key: string
  version: string
  persons: LibraryPerson[]
  index: LibraryIndex
  /** every portrait described (or known to show no face): nothing left to compute */
  complete: boolean
}

interface StoredLibrary {
  version: string
  persons: LibraryPerson[]
}

const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** Checks one person of the server's list; answers null for one that cannot be used. */
export function parsePerson(raw: unknown): LibraryPerson | null {
  if (!raw || typeof raw !== 'object') return null
  const p = raw as Bag
  if (!isId(p.approachId) || !isId(p.personnelId) || typeof p.fileId !== 'string' || !/^[\w-]{1,64}$/.test(p.fileId))
    return null
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
  const id = (v: unknown) => (isId(v) ? (v as string | number) : null)
  return {
    approachId: p.approachId as string | number,
    personnelId: p.personnelId as string | number,
    personnelType: text(p.personnelType) || '703301',
    name: text(p.name),
    groupManageId: id(p.groupManageId),
    groupManageName: text(p.groupManageName),
    vendorApproachId: id(p.vendorApproachId),
    vendorApproachName: text(p.vendorApproachName),
    fileId: p.fileId,
  }
}

/** The library reply, checked: its envelope, its version and each person. */
export function parseLibraryReply(text: string): LibraryReply {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new LibraryError('人脸库数据格式错误')
  }
  const env = body as Bag | null
  if (!env || typeof env !== 'object' || Array.isArray(env)) throw new LibraryError('人脸库数据格式错误')
  if (Number(env.code) !== 200)
    throw new LibraryError(typeof env.msg === 'string' && env.msg ? env.msg : '人脸库下载失败')
  const data = env.data as Bag | null
  if (!data || typeof data !== 'object' || typeof data.version !== 'string' || !data.version)
    throw new LibraryError('人脸库数据格式错误')
  if (data.persons !== undefined && !Array.isArray(data.persons)) throw new LibraryError('人脸库数据格式错误')
  const reply: LibraryReply = { projectId: data.projectId as string | number, version: data.version }
  if (Array.isArray(data.persons)) {
    const persons: LibraryPerson[] = []
    for (const raw of data.persons) {
      const p = parsePerson(raw)
      if (p) persons.push(p)
      else console.warn('face library: a person without usable ids or portrait is left out', raw)
    }
    reply.persons = persons
  }
  return reply
}

export function libraryKey(opts: FaceInitOptions): string | null {
  const projectId = opts.projectInfo?.projectId
  if (!isId(projectId) || !opts.baseUrl) return null
  return `${opts.baseUrl}|${String(projectId)}`
}

const joinUrl = (base: string, path: string) => (base.endsWith('/') ? base : base + '/') + path

async function fetchLibrary(opts: FaceInitOptions, version?: string): Promise<LibraryReply> {
  const q = new URLSearchParams({ projectId: String(opts.projectInfo?.projectId) })
  if (version) q.set('version', version)
  let res
  try {
    res = await httpRequest({
      url: `${joinUrl(opts.baseUrl!, LIBRARY_PATH)}?${q}`,
      method: 'GET',
      headers: opts.token ? { Authorization: opts.token } : {},
      timeout: TIMEOUT,
    })
  } catch {
    throw new LibraryError('人脸库下载失败，请检查网络')
  }
  if (res.status === 404) throw new LibraryError('服务器不提供人脸库')
  if (res.status >= 400) throw new LibraryError(`人脸库下载失败（${res.status}）`)
  return parseLibraryReply(res.text)
}

/** Computes a portrait's descriptor; null when the portrait shows no face. Throws when it cannot be fetched. */
export type PortraitDescriber = (url: string) => Promise<Float32Array | null>

async function descriptorsOf(persons: LibraryPerson[]): Promise<Map<string, Float32Array | null | undefined>> {
  const ids = [...new Set(persons.map((p) => p.fileId))]
  const values = ids.length ? await getMany<Float32Array | null | undefined>(ids.map(DESCRIPTOR_KEY), store()) : []
  return new Map(ids.map((id, i) => [id, values[i]]))
}

function held(key: string, lib: StoredLibrary, descriptors: Map<string, Float32Array | null | undefined>): HeldLibrary {
  const entries: { person: LibraryPerson; descriptor: Float32Array }[] = []
  let complete = true
  for (const person of lib.persons) {
    const d = descriptors.get(person.fileId)
    if (d instanceof Float32Array) entries.push({ person, descriptor: d })
    else if (d === undefined) complete = false
  }
  return { key, version: lib.version, persons: lib.persons, index: buildIndex(entries), complete }
}

/** Where the options of the last start are kept: offline the app opens recognition without a start. */
const STARTED_KEY = 'started'

/** Keeps the options of a start on the device, without the token, which recognition does not need. */
export async function keepStartOptions(opts: FaceInitOptions): Promise<void> {
  if (!libraryKey(opts)) return
  const { token: _token, ...kept } = opts
  // a plain copy: the app's records may be reactive proxies, which the database cannot clone
  await set(STARTED_KEY, JSON.parse(JSON.stringify(kept)), store())
}

/** The options of the last start on this device, or null. */
export async function startedOptions(): Promise<FaceInitOptions | null> {
  const kept = await get<FaceInitOptions>(STARTED_KEY, store()).catch(() => undefined)
  return kept && typeof kept === 'object' && libraryKey(kept) ? kept : null
}

/** The library held on the device for these options, or null. */
export async function loadHeldLibrary(opts: FaceInitOptions): Promise<HeldLibrary | null> {
  const key = libraryKey(opts)
  if (!key) return null
  const lib = await get<StoredLibrary>(key, store())
  if (!lib || !Array.isArray(lib.persons) || typeof lib.version !== 'string') return null
  return held(key, lib, await descriptorsOf(lib.persons))
}

/**
 * Brings the library up to date: the list when its version moved, then a descriptor for every
 * portrait not yet described. A portrait that cannot be fetched now is tried again next time;
 * one without a face is remembered as such and its person stays out.
 */
export async function updateLibrary(
  opts: FaceInitOptions,
  describe: PortraitDescriber,
  inMemory?: HeldLibrary | null,
): Promise<HeldLibrary> {
  const key = libraryKey(opts)
  if (!key) throw new LibraryError('未选择项目，无法下载人脸库')
  // the library already in memory (warmed on the home tab) answers when the server's is the same
  const warm = inMemory && inMemory.key === key && inMemory.complete ? inMemory : null
  const stored = warm ? undefined : await get<StoredLibrary>(key, store()).catch(() => undefined)
  const current = warm
    ? { version: warm.version, persons: warm.persons }
    : stored && Array.isArray(stored.persons) && typeof stored.version === 'string'
      ? stored
      : undefined
  const reply = await fetchLibrary(opts, current?.version)
  if (warm && !reply.persons && reply.version === warm.version) return warm
  let lib: StoredLibrary
  if (reply.persons) lib = { version: reply.version, persons: reply.persons }
  else if (current && reply.version === current.version) lib = current
  else throw new LibraryError('人脸库数据格式错误')

  const descriptors = await descriptorsOf(lib.persons)
  let fresh: [string, Float32Array | null][] = []
  // kept in batches: a first download of a large library that is cut off keeps what it computed
  const flush = async () => {
    if (fresh.length) await setMany(fresh, store())
    fresh = []
  }
  for (const [fileId, d] of descriptors) {
    if (d !== undefined) continue
    try {
      const value = await describe(joinUrl(opts.baseUrl!, `oss/file/${fileId}`))
      if (!value) console.warn('face library: portrait %s shows no face; its person stays out', fileId)
      descriptors.set(fileId, value)
      fresh.push([DESCRIPTOR_KEY(fileId), value])
      if (fresh.length >= 25) await flush()
    } catch (e) {
      console.warn('face library: portrait %s not described now', fileId, e)
    }
  }
  await flush()
  if (lib !== current) await set(key, lib, store())
  return held(key, lib, descriptors)
}

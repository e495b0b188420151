// Persistent files on the device, kept in IndexedDB. A saved file is known by its local path
// "idb://<id>"; screens keep only the path, and pictures are shown through object URLs made
// once per file and run.
import { reactive } from 'vue'
import { FILES, RECORD_LISTS, blobOf, referenceCount, request, transact, transactWithFiles } from './db'
import { allStorageTexts } from './storage'

export const LOCAL_SCHEME = 'idb://'

/** Object URLs of local files, by path; reactive so a picture appears once it has been read. */
const objectUrls = reactive(new Map<string, string>())
const reading = new Set<string>()

export interface SavedFile {
  path: string
  url: string
  name: string
  size: number
  type: string
}

export function newLocalPath(): string {
  const c = globalThis.crypto
  const id = c?.randomUUID
    ? c.randomUUID().replace(/-/g, '')
    : Date.now().toString(36) + Math.random().toString(36).slice(2)
  return LOCAL_SCHEME + id
}

export function isLocalPath(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith(LOCAL_SCHEME)
}

/** A photo the device no longer has (its file was removed, or a picker's address from an earlier run). */
export class FileMissingError extends Error {
  constructor(readonly path: string) {
    super('file not found: ' + path)
    this.name = 'FileMissingError'
  }
}

async function putFiles(entries: { path: string; file: Blob; name: string }[]): Promise<void> {
  await transactWithFiles([FILES], entries, () => undefined)
}

/** Remembers the object URL of a file just written, so it is shown without reading it back. */
export function knownFile(path: string, file: Blob) {
  if (!objectUrls.has(path)) objectUrls.set(path, URL.createObjectURL(file))
}

/** Forgets the object URLs of files that are gone. */
export function forgetFiles(paths: string[]) {
  for (const path of paths) {
    const url = objectUrls.get(path)
    if (url) URL.revokeObjectURL(url)
    objectUrls.delete(path)
  }
}

/** Keeps a picked file (or any blob) as a persistent file. */
export async function saveFile(file: Blob, name?: string): Promise<SavedFile> {
  const path = newLocalPath()
  const fileName = name ?? (file instanceof File ? file.name : 'file')
  await putFiles([{ path, file, name: fileName }])
  const url = URL.createObjectURL(file)
  objectUrls.set(path, url)
  return { path, url, name: fileName, size: file.size, type: file.type }
}

/** Keeps several blobs as persistent files in one write: all are kept, or none. */
export async function saveFiles(files: { file: Blob; name?: string }[]): Promise<SavedFile[]> {
  const saved = files.map(({ file, name }) => ({
    path: newLocalPath(),
    name: name ?? (file instanceof File ? file.name : 'file'),
    file,
  }))
  if (saved.length === 0) return []
  await putFiles(saved)
  return saved.map(({ path, name, file }) => {
    const url = URL.createObjectURL(file)
    objectUrls.set(path, url)
    return { path, url, name, size: file.size, type: file.type }
  })
}

export async function saveDataUrl(dataUrl: string, name?: string): Promise<SavedFile> {
  return saveFile(dataUrlToBlob(dataUrl), name)
}

/**
 * Reads any local path back: our own files, object URLs, data URLs and addresses alike. A file
 * the device no longer has rejects with FileMissingError.
 */
export async function readFile(path: string): Promise<Blob> {
  if (isLocalPath(path)) {
    const entry = await transact([FILES], 'readonly', (tx) => request(tx.objectStore(FILES).get(path)))
    const blob = blobOf(entry)
    if (!blob) throw new FileMissingError(path)
    return blob
  }
  if (path.startsWith('data:')) return dataUrlToBlob(path)
  let res: Response
  try {
    res = await fetch(path)
  } catch (e) {
    // an object URL lives only as long as the page that made it
    if (path.startsWith('blob:')) throw new FileMissingError(path)
    throw e
  }
  if (!res.ok) throw new Error('file not readable: ' + path)
  return res.blob()
}

export async function fileName(path: string): Promise<string | undefined> {
  if (!isLocalPath(path)) return undefined
  const rec = (await transact([FILES], 'readonly', (tx) => request(tx.objectStore(FILES).get(path)))) as
    { name?: string } | undefined
  return rec?.name
}

export async function readAsDataUrl(path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  return blobToDataUrl(await readFile(path))
}

export async function removeFile(path: string): Promise<void> {
  return removeFiles([path])
}

/** Removes several of our files in one write; other paths are passed over. */
export async function removeFiles(paths: string[]): Promise<void> {
  const own = paths.filter(isLocalPath)
  if (own.length === 0) return
  forgetFiles(own)
  await transact([FILES], 'readwrite', (tx) => {
    const store = tx.objectStore(FILES)
    for (const path of own) store.delete(path)
  })
}

/**
 * The address a picture can be drawn from. For a local file that has not been read in this run
 * it answers "" and reads it in the background; the answer changes (reactively) once it is there.
 */
export function displayUrl(path: unknown): string {
  if (typeof path !== 'string') return ''
  if (!isLocalPath(path)) return path
  const known = objectUrls.get(path)
  if (known) return known
  if (!reading.has(path)) {
    reading.add(path)
    readFile(path)
      .then((blob) => objectUrls.set(path, URL.createObjectURL(blob)))
      .catch(() => undefined)
      .finally(() => reading.delete(path))
  }
  return ''
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  const head = dataUrl.slice(5, comma)
  const type = head.split(';')[0] || 'application/octet-stream'
  const body = dataUrl.slice(comma + 1)
  if (head.includes(';base64')) {
    const bin = atob(body)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(body)], { type })
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

/** The name of a picture after compression: one re-encoded as JPEG says so. */
export function compressedName(name: string, original: Blob, result: Blob): string {
  return result !== original && result.type === 'image/jpeg' ? name.replace(/\.[^.]*$/, '') + '.jpg' : name
}

/**
 * Keeps a photo just taken or picked as a device file, at the size it will be uploaded at: it is
 * compressed once, here, so the device holds no camera-size copy and the upload sends it as it is.
 */
export async function savePhoto(file: Blob, name?: string): Promise<SavedFile> {
  const given = name ?? (file instanceof File ? file.name : 'file')
  const small = await compressImage(file)
  return saveFile(small, compressedName(given, file, small))
}

export const MAX_SIDE = 1600

/**
 * Scales a photo down to a longest side of 1600 px as JPEG before it goes over a poor line.
 * Anything that is not a picture, is small enough, or cannot be decoded here goes as it is.
 */
export async function compressImage(blob: Blob): Promise<Blob> {
  if (!blob.type.startsWith('image/') || blob.type === 'image/gif' || blob.type === 'image/svg+xml') return blob
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return blob
  try {
    const bitmap = await createImageBitmap(blob)
    const { width, height } = bitmap
    const side = Math.max(width, height)
    if (side <= MAX_SIDE) {
      bitmap.close?.()
      return blob
    }
    const scale = MAX_SIDE / side
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(width * scale)
    canvas.height = Math.round(height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return blob
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close?.()
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return out && out.size < blob.size ? out : blob
  } catch {
    return blob
  }
}

// ---- Which device files are still wanted ----

/** Paths picked on screens that are still open: those screens decide about them when they close. */
const held = new Map<string, number>()

export function holdFiles(paths: string[]) {
  for (const p of paths) held.set(p, (held.get(p) ?? 0) + 1)
}

export function releaseFiles(paths: string[]) {
  for (const p of paths) {
    const n = (held.get(p) ?? 0) - 1
    if (n > 0) held.set(p, n)
    else held.delete(p)
  }
}

/** Of `paths`, those that a stored record names (a record kept on the device keeps its photos). */
export async function referencedPaths(paths: string[]): Promise<Set<string>> {
  const texts = allStorageTexts()
  const kept = new Set(paths.filter((p) => texts.some((t) => t.includes(p))))
  const rest = paths.filter((p) => !kept.has(p) && isLocalPath(p))
  if (rest.length === 0) return kept
  await transact(RECORD_LISTS, 'readonly', async (tx) => {
    for (const p of rest) if ((await referenceCount(tx, p)) > 0) kept.add(p)
  })
  return kept
}

/**
 * Removes the device files among `paths` that no stored record names: the photos a screen
 * picked and did not keep. The check and the removal are one transaction, so a record stored
 * in another tab meanwhile keeps its photos. Answers the paths removed.
 */
export async function discardFiles(paths: string[]): Promise<string[]> {
  const own = [...new Set(paths.filter(isLocalPath))]
  if (own.length === 0) return []
  const texts = allStorageTexts()
  const candidates = own.filter((p) => !texts.some((t) => t.includes(p)))
  if (candidates.length === 0) return []
  const gone = await transact([FILES, ...RECORD_LISTS], 'readwrite', async (tx) => {
    const out: string[] = []
    for (const p of candidates) {
      if ((await referenceCount(tx, p)) > 0) continue
      tx.objectStore(FILES).delete(p)
      out.push(p)
    }
    return out
  })
  forgetFiles(gone)
  return gone
}

/** Removes every device file that no stored record names and no open screen holds ("清除缓存"). */
export async function removeOrphanFiles(): Promise<string[]> {
  const all = (await transact([FILES], 'readonly', (tx) => request(tx.objectStore(FILES).getAllKeys())))
    .map(String)
    .filter(isLocalPath)
  return discardFiles(all.filter((p) => !held.has(p)))
}

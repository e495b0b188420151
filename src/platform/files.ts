// Persistent files on the device, kept in IndexedDB. A saved file is known by its local path
// "idb://<id>"; screens keep only the path, and pictures are shown through object URLs made
// once per file and run.
import { reactive } from 'vue'
import { createStore, del, delMany, get, keys, setMany } from 'idb-keyval'
import { allStorageTexts } from './storage'

export const LOCAL_SCHEME = 'idb://'
const store = () => (db ??= createStore('korvane-files', 'files'))
let db: ReturnType<typeof createStore> | undefined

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

function newId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  return Date.now().toString(36) + Math.random().toString(36).slice(2)
}

export function isLocalPath(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith(LOCAL_SCHEME)
}

/** What a saved file is stored as: the blob itself, or its bytes where blobs cannot be stored. */
type StoredFile = { blob: Blob; name: string } | { bytes: ArrayBuffer; type: string; name: string }

// Some engines refuse blobs in IndexedDB (WebKit in a private or automated session does); their
// bytes are stored instead, once a blob has been refused.
let blobsRefused = false

async function storedForm(files: { file: Blob; name: string }[], asBytes: boolean): Promise<StoredFile[]> {
  if (!asBytes) return files.map(({ file, name }) => ({ blob: file, name }))
  return Promise.all(files.map(async ({ file, name }) => ({ bytes: await file.arrayBuffer(), type: file.type, name })))
}

async function putFiles(entries: { path: string; file: Blob; name: string }[]): Promise<void> {
  const write = async (asBytes: boolean) => {
    const stored = await storedForm(entries, asBytes)
    await setMany(
      entries.map((e, i) => [e.path, stored[i]]),
      store(),
    )
  }
  if (!blobsRefused) {
    try {
      return await write(false)
    } catch (e) {
      console.warn('[files] blobs refused, storing bytes', e)
      blobsRefused = true
    }
  }
  await write(true)
}

/** Keeps a picked file (or any blob) as a persistent file. */
export async function saveFile(file: Blob, name?: string): Promise<SavedFile> {
  const path = LOCAL_SCHEME + newId()
  const fileName = name ?? (file instanceof File ? file.name : 'file')
  await putFiles([{ path, file, name: fileName }])
  const url = URL.createObjectURL(file)
  objectUrls.set(path, url)
  return { path, url, name: fileName, size: file.size, type: file.type }
}

/** Keeps several blobs as persistent files in one write: all are kept, or none. */
export async function saveFiles(files: { file: Blob; name?: string }[]): Promise<SavedFile[]> {
  const saved = files.map(({ file, name }) => ({
    path: LOCAL_SCHEME + newId(),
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

/** Reads any local path back: our own files, object URLs, data URLs and addresses alike. */
export async function readFile(path: string): Promise<Blob> {
  if (isLocalPath(path)) {
    const rec = (await get(path, store())) as
      Partial<{ blob: Blob; bytes: ArrayBuffer; type: string }> | Blob | undefined
    const blob =
      rec instanceof Blob
        ? rec
        : (rec?.blob ?? (rec?.bytes ? new Blob([rec.bytes], { type: rec.type ?? '' }) : undefined))
    if (!blob) throw new Error('file not found: ' + path)
    return blob
  }
  if (path.startsWith('data:')) return dataUrlToBlob(path)
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not readable: ' + path)
  return res.blob()
}

export async function fileName(path: string): Promise<string | undefined> {
  if (!isLocalPath(path)) return undefined
  const rec = (await get(path, store())) as { name?: string } | undefined
  return rec?.name
}

export async function readAsDataUrl(path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  return blobToDataUrl(await readFile(path))
}

export async function removeFile(path: string): Promise<void> {
  if (!isLocalPath(path)) return
  const url = objectUrls.get(path)
  if (url) URL.revokeObjectURL(url)
  objectUrls.delete(path)
  await del(path, store())
}

/** Removes several of our files in one write; other paths are passed over. */
export async function removeFiles(paths: string[]): Promise<void> {
  const own = paths.filter(isLocalPath)
  if (own.length === 0) return
  for (const path of own) {
    const url = objectUrls.get(path)
    if (url) URL.revokeObjectURL(url)
    objectUrls.delete(path)
  }
  await delMany(own, store())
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
export function referencedPaths(paths: string[]): Set<string> {
  const texts = allStorageTexts()
  return new Set(paths.filter((p) => texts.some((t) => t.includes(p))))
}

/**
 * Removes the device files among `paths` that no stored record names: the photos a screen
 * picked and did not keep. Answers the paths removed.
 */
export async function discardFiles(paths: string[]): Promise<string[]> {
  const own = paths.filter(isLocalPath)
  if (own.length === 0) return []
  const kept = referencedPaths(own)
  const gone = own.filter((p) => !kept.has(p))
  await removeFiles(gone)
  return gone
}

/** Removes every device file that no stored record names and no open screen holds ("清除缓存"). */
export async function removeOrphanFiles(): Promise<string[]> {
  const all = (await keys(store())).map(String).filter(isLocalPath)
  return discardFiles(all.filter((p) => !held.has(p)))
}

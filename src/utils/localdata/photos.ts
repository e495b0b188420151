// The photos of a stored record as persistent files of the app.
import { isLocalPath, readFile, removeFiles, saveFiles } from '@/platform/files'
import type { AttachmentItem } from '@/utils/upload'

export type PathKey = 'url' | 'src'

export function itemsOf(list: unknown): AttachmentItem[] {
  return Array.isArray(list) ? list.filter((it): it is AttachmentItem => !!it && typeof it === 'object') : []
}

/**
 * Saves each photo not yet uploaded as a persistent file and writes the new path into the item.
 * A file that is already one of ours stays where it is. A photo that cannot be read or saved
 * keeps its old path. Answers the paths it created, so a caller that cannot keep the record can
 * take them back.
 */
export async function persistPhotos(items: AttachmentItem[], key: PathKey = 'url'): Promise<string[]> {
  const todo = items.filter((item) => {
    const path = item[key]
    return !item.uploaded && typeof path === 'string' && path !== '' && !isLocalPath(path)
  })
  const read = await Promise.all(
    todo.map(async (item) => {
      try {
        return { item, file: await readFile(item[key] as string) }
      } catch (e) {
        console.warn('[localdata] photo not saved, keeps its path', item[key], e)
        return null
      }
    }),
  )
  const ready = read.filter((r): r is { item: AttachmentItem; file: Blob } => r !== null)
  if (ready.length === 0) return []
  try {
    // one write for all photos of the record
    const saved = await saveFiles(
      ready.map((r) => ({ file: r.file, name: typeof r.item.name === 'string' ? r.item.name : undefined })),
    )
    saved.forEach((f, i) => (ready[i].item[key] = f.path))
    return saved.map((f) => f.path)
  } catch (e) {
    console.warn('[localdata] photos not saved, keep their paths', e)
    return []
  }
}

const removing = new Set<Promise<void>>()

/**
 * Removes the persistent files among the paths, in the background: the record is already gone
 * from its list, and a file left over costs space, never data. A photo that went to the server
 * keeps a local copy until its record leaves, so `uploaded` does not spare it; addresses that are
 * not our own files are passed over.
 */
export function removePhotos(paths: unknown[]): Promise<void> {
  const own = paths.filter((p): p is string => isLocalPath(p))
  if (own.length === 0) return Promise.resolve()
  const job = removeFiles(own).catch((e) => console.warn('[localdata] photos not removed', own, e))
  removing.add(job)
  void job.finally(() => removing.delete(job))
  return job
}

/** Resolves once every photo removal started so far has finished. */
export async function photosSettled(): Promise<void> {
  while (removing.size > 0) await Promise.all([...removing])
}

export function pathsOf(items: AttachmentItem[], key: PathKey = 'url'): unknown[] {
  return items.map((it) => it[key])
}

/**
 * Copies the upload marks of `fresh` onto the stored items with the same path, so photos that
 * reached the server are not sent again by the next attempt.
 */
export function copyUploadMarks(stored: unknown, fresh: AttachmentItem[], key: PathKey = 'url'): boolean {
  let changed = false
  for (const item of itemsOf(stored)) {
    if (item.uploaded) continue
    const hit = fresh.find((f) => f.uploaded && f[key] === item[key])
    if (!hit) continue
    item.uploaded = true
    item.fileId = hit.fileId
    item.response = hit.response
    changed = true
  }
  return changed
}

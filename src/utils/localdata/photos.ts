// The photos of a stored record as persistent files of the app.
import { isLocalPath, readFile, removeFile, saveFile } from '@/platform/files'
import type { AttachmentItem } from '@/utils/upload'

export type PathKey = 'url' | 'src'

export function itemsOf(list: unknown): AttachmentItem[] {
  return Array.isArray(list) ? list.filter((it): it is AttachmentItem => !!it && typeof it === 'object') : []
}

/**
 * Saves each photo not yet uploaded as a persistent file and writes the new path into the item.
 * A file that is already one of ours stays where it is. A save that fails keeps the old path.
 * Answers the paths it created, so a caller that cannot keep the record can take them back.
 */
export async function persistPhotos(items: AttachmentItem[], key: PathKey = 'url'): Promise<string[]> {
  const created: string[] = []
  await Promise.all(
    items.map(async (item) => {
      const path = item[key]
      if (item.uploaded || typeof path !== 'string' || !path || isLocalPath(path)) return
      try {
        const saved = await saveFile(await readFile(path), typeof item.name === 'string' ? item.name : undefined)
        item[key] = saved.path
        created.push(saved.path)
      } catch (e) {
        console.warn('[localdata] photo not saved, keeps its path', path, e)
      }
    }),
  )
  return created
}

/**
 * Removes the persistent files among the items' paths. A photo that went to the server keeps a
 * local copy until its record leaves, so `uploaded` does not spare it; addresses that are not
 * our own files are passed over.
 */
export async function removePhotos(paths: unknown[]): Promise<void> {
  await Promise.all(
    paths
      .filter((p): p is string => isLocalPath(p))
      .map((p) => removeFile(p).catch((e) => console.warn('[localdata] photo not removed', p, e))),
  )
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

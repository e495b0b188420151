// The photos of a stored record as device files, written in the record's own transaction.
import type { NewFile } from '@/platform/db'
import { isLocalPath, knownFile, newLocalPath, readFile } from '@/platform/files'
import type { AttachmentItem } from '@/api/upload'

export type PathKey = 'url' | 'src'

export function itemsOf(list: unknown): AttachmentItem[] {
  return Array.isArray(list) ? list.filter((it): it is AttachmentItem => !!it && typeof it === 'object') : []
}

/**
 * Reads each photo not yet uploaded that is not one of our files yet, gives it a device path
 * and writes that path into the item; the files are written with the record. A file that is
 * already one of ours stays where it is. A photo that cannot be read keeps its old path.
 */
export async function preparePhotos(items: AttachmentItem[], key: PathKey = 'url'): Promise<NewFile[]> {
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
  return read
    .filter((r): r is { item: AttachmentItem; file: Blob } => r !== null)
    .map(({ item, file }) => {
      const path = newLocalPath()
      item[key] = path
      return { path, file, name: typeof item.name === 'string' ? item.name : 'file' }
    })
}

/** Once the record is written, its new files are shown without being read back. */
export function announceFiles(files: NewFile[]) {
  for (const f of files) knownFile(f.path, f.file)
}

export function pathsOf(items: AttachmentItem[], key: PathKey = 'url'): string[] {
  return items.map((it) => it[key]).filter((p): p is string => isLocalPath(p))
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

// Attachment lists of the screens: sending a list's new files to the file service, and the
// stored files of a record.
import { listAnonymous, uploadFile, type FileRecord } from '@/api/file'
import { showLoading, hideLoading } from '@/platform/ui'

export interface AttachmentItem {
  url?: string
  src?: string
  name?: string
  status?: string
  message?: string
  uploaded?: boolean
  fileId?: string | number
  response?: Record<string, unknown>
  [key: string]: unknown
}

/**
 * Sends every item not yet stored, strictly one after another, writing `uploaded`, `fileId` and
 * `response` onto each. Stops at the first failure and resolves false; items stored before it
 * keep their marks, so the next call sends only the rest.
 */
export async function uploadFiles(
  list: AttachmentItem[] | null | undefined,
  key = 'url',
  options: { loading?: boolean } = {},
): Promise<boolean> {
  const items = Array.isArray(list) ? list : []
  if (!items.some((it) => it && !it.uploaded)) return true
  // a run in the background (the home tab's offline upload) shows its own notice and blocks nothing
  const loading = options.loading !== false
  if (loading) showLoading({ title: '正在上传文件...', mask: true })
  try {
    for (const item of items) {
      if (!item || item.uploaded) continue
      const path = item[key]
      if (typeof path !== 'string' || !path) return false
      try {
        const result = await uploadFile(path, { name: item.name })
        item.uploaded = true
        item.fileId = result.fileId as string | number | undefined
        item.response = result
      } catch {
        return false
      }
    }
    return true
  } finally {
    if (loading) hideLoading()
  }
}

/** The `fileId`s of a list, in order, joined by "," as records carry them. */
export function joinFileIds(list: AttachmentItem[] | null | undefined): string {
  return (Array.isArray(list) ? list : [])
    .map((it) => it?.fileId)
    .filter((id) => id !== undefined && id !== null && id !== '')
    .join(',')
}

// ---- Stored files of a record, through listAnonymous ----

/** The non-empty file ids of one or more id texts ("a,b"), joined by ",". */
export function collectFileIds(...values: unknown[]): string {
  return values
    .flatMap((v) => (v === undefined || v === null ? [] : String(v).split(',')))
    .map((s) => s.trim())
    .filter(Boolean)
    .join(',')
}

/**
 * One call for all the ids; no call at all when there are none. A failed call rejects, so the
 * caller keeps what it shows instead of taking the failure for "no files".
 */
export async function loadFileRecords(fileIds: string): Promise<FileRecord[]> {
  if (!fileIds) return []
  const res = await listAnonymous(fileIds)
  return Array.isArray(res?.data) ? res.data.filter((r) => r && typeof r === 'object') : []
}

/** (a) Records as an attachment list that is already stored. */
export function asAttachments(records: FileRecord[]): AttachmentItem[] {
  return records.map((r) => ({ ...r, url: typeof r.url === 'string' ? r.url : undefined, uploaded: true }))
}

/** (b) The records of one fixed slot, by the slot's id text. */
export function recordsForSlot(records: FileRecord[], slotIds: unknown): AttachmentItem[] {
  const ids = collectFileIds(slotIds).split(',').filter(Boolean)
  return asAttachments(records.filter((r) => ids.includes(String(r.fileId))))
}

/** (c) Sets a display field of each row to the url of the record whose fileId equals the row's id. */
export function setRowPictures<T extends Record<string, unknown>>(
  rows: T[],
  records: FileRecord[],
  idField: string,
  urlField: string,
): T[] {
  for (const row of rows) {
    const id = row?.[idField]
    if (id === undefined || id === null || id === '') continue
    const hit = records.find((r) => String(r.fileId) === String(id))
    if (hit && typeof hit.url === 'string') (row as Record<string, unknown>)[urlField] = hit.url
  }
  return rows
}

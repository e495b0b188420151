// Sending picked files to the file service: one file, or a screen's whole attachment list.
import { uploadMultipart } from '@/platform/upload'
import { compressImage, fileName, readFile } from '@/platform/files'
import { showLoading, hideLoading } from '@/platform/ui'
import { appConfig } from '@/config/app'
import { getToken } from './auth'
import { joinUrl } from './request'
import { getBaseUrl } from './baseUrl'
import { listAnonymous, type FileRecord } from '@/api/api'

export const UPLOAD_FAILED = '上传失败'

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
 * One multipart POST to the base address + "oss/file/upload": the file part "file", the extra
 * fields beside it, the bearer token. Resolves with the reply's `data` when `code` is 200;
 * rejects with "上传失败" for any other reply, or with the transport's error.
 */
export async function uploadFile(filePath: string | Blob, formData?: Record<string, unknown> | string): Promise<Record<string, unknown>> {
  const fields = typeof formData === 'string' ? { name: formData } : { ...(formData ?? {}) }
  const base = getBaseUrl()
  const raw = typeof filePath === 'string' ? await readFile(filePath) : filePath
  const file = await compressImage(raw)
  let partName = typeof fields.name === 'string' && fields.name ? fields.name : undefined
  if (!partName && typeof filePath === 'string') partName = await fileName(filePath).catch(() => undefined)
  // A picture re-encoded as JPEG is sent under a name that says so.
  if (partName && file !== raw && file.type === 'image/jpeg') partName = partName.replace(/\.[^.]*$/, '') + '.jpg'
  const res = await uploadMultipart({
    url: joinUrl(base, 'oss/file/upload'),
    file,
    name: 'file',
    fileName: partName,
    formData: fields,
    headers: { Authorization: 'Bearer ' + getToken() },
    timeout: appConfig.networkTimeout,
  })
  console.info('[upload]', res.status, res.text)
  let body: { code?: unknown; data?: unknown } | undefined
  try {
    body = JSON.parse(res.text)
  } catch {
    throw new Error(UPLOAD_FAILED)
  }
  if (!body || typeof body !== 'object' || body.code != 200) throw new Error(UPLOAD_FAILED)
  return (body.data ?? {}) as Record<string, unknown>
}

/**
 * Sends every item not yet stored, strictly one after another, writing `uploaded`, `fileId` and
 * `response` onto each. Stops at the first failure and resolves false; items stored before it
 * keep their marks, so the next call sends only the rest.
 */
export async function uploadFiles(list: AttachmentItem[] | null | undefined, key = 'url'): Promise<boolean> {
  const items = Array.isArray(list) ? list : []
  if (!items.some((it) => it && !it.uploaded)) return true
  showLoading({ title: '正在上传文件...', mask: true })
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
    hideLoading()
  }
}

/** The `fileId`s of a list, in order, joined by "," as records carry them. */
export function joinFileIds(list: AttachmentItem[] | null | undefined): string {
  return (Array.isArray(list) ? list : []).map((it) => it?.fileId).filter((id) => id !== undefined && id !== null && id !== '').join(',')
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

/** One call for all the ids; no call at all when there are none. A failed call gives nothing. */
export async function loadFileRecords(fileIds: string): Promise<FileRecord[]> {
  if (!fileIds) return []
  try {
    const res = await listAnonymous(fileIds)
    return Array.isArray(res?.data) ? res.data.filter((r) => r && typeof r === 'object') : []
  } catch {
    return []
  }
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
export function setRowPictures<T extends Record<string, unknown>>(rows: T[], records: FileRecord[], idField: string, urlField: string): T[] {
  for (const row of rows) {
    const id = row?.[idField]
    if (id === undefined || id === null || id === '') continue
    const hit = records.find((r) => String(r.fileId) === String(id))
    if (hit && typeof hit.url === 'string') (row as Record<string, unknown>)[urlField] = hit.url
  }
  return rows
}

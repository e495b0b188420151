// Attachment lists of the screens: sending a list's new files to the file service, and the
// stored files of a record.
import { listAnonymous, SessionEndedError, SlowDownError, uploadFile, type FileRecord } from '@/api/file'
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

/** How a list's upload ended. */
export type SendOutcome =
  | { ok: true; lost: AttachmentItem[] }
  /** `session`: the sign-in ended; `failed`: an upload failed and may go later; `lost`: a photo is gone from the device */
  | { ok: false; kind: 'session' | 'failed' | 'lost'; lost: AttachmentItem[]; error?: unknown }

export interface SendOptions {
  /** show the blocking indicator "正在上传文件..." (default true) */
  loading?: boolean
  /** a photo the device no longer has is passed over (reported in `lost`) instead of stopping the list */
  passOverLost?: boolean
  /** waits between attempts when the server asks to slow down; the list fails after the last */
  slowDown?: number[]
  /** after each stored item, so its `fileId` is kept even when the run ends before the list does */
  onStored?: (item: AttachmentItem) => Promise<unknown> | void
  /** how the wait is spent (tests pass their own) */
  sleep?: (ms: number) => Promise<void>
}

/** Waits when told to slow down: what the server asked for, else these, then the list gives up. */
export const SLOW_DOWN_WAITS = [2000, 5000, 10000, 20000, 30000, 30000]
const MAX_WAIT_MS = 60_000

// by name: the file layer is loaded with the first upload, not with the screens that import this
const isMissingFile = (e: unknown) => e instanceof Error && e.name === 'FileMissingError'

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Sends every item not yet stored, strictly one after another, writing `uploaded`, `fileId` and
 * `response` onto each. Stops at the first failure; items stored before it keep their marks, so
 * the next call sends only the rest. Told to slow down, it waits and sends the same item again.
 */
export async function sendFiles(
  list: AttachmentItem[] | null | undefined,
  key = 'url',
  options: SendOptions = {},
): Promise<SendOutcome> {
  const items = Array.isArray(list) ? list : []
  const lost: AttachmentItem[] = []
  if (!items.some((it) => it && !it.uploaded)) return { ok: true, lost }
  // a run in the background (the home tab's offline upload) shows its own notice and blocks nothing
  const loading = options.loading !== false
  const waits = options.slowDown ?? SLOW_DOWN_WAITS
  const sleep = options.sleep ?? sleepFor
  if (loading) showLoading({ title: '正在上传文件...', mask: true })
  try {
    for (const item of items) {
      if (!item || item.uploaded) continue
      const path = item[key]
      if (typeof path !== 'string' || !path) {
        if (options.passOverLost) {
          lost.push(item)
          continue
        }
        return { ok: false, kind: 'lost', lost: [item] }
      }
      for (let attempt = 0; ; attempt++) {
        try {
          const result = await uploadFile(path, { name: item.name })
          item.uploaded = true
          item.fileId = result.fileId as string | number | undefined
          item.response = result
          await options.onStored?.(item)
          break
        } catch (e) {
          if (e instanceof SlowDownError && attempt < waits.length) {
            await sleep(Math.min(e.waitMs ?? waits[attempt], MAX_WAIT_MS))
            continue
          }
          if (isMissingFile(e)) {
            if (options.passOverLost) {
              lost.push(item)
              break
            }
            return { ok: false, kind: 'lost', lost: [item], error: e }
          }
          return { ok: false, kind: e instanceof SessionEndedError ? 'session' : 'failed', lost, error: e }
        }
      }
    }
    return { ok: true, lost }
  } finally {
    if (loading) hideLoading()
  }
}

/**
 * Sends every item not yet stored (see `sendFiles`); resolves true when all are stored, false
 * at the first failure.
 */
export async function uploadFiles(
  list: AttachmentItem[] | null | undefined,
  key = 'url',
  options: { loading?: boolean } = {},
): Promise<boolean> {
  return (await sendFiles(list, key, options)).ok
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
  return (await listAnonymous(fileIds)).data
}

/** (a) Records as an attachment list that is already stored. */
export function asAttachments(records: FileRecord[]): AttachmentItem[] {
  return records.map((r) => ({ ...r, url: typeof r.url === 'string' ? r.url : undefined, uploaded: true }))
}

/**
 * (b) The items of one fixed slot (or any stored list), by its id text. An id whose record did not
 * come (a failed or short lookup) stays as an item with its id and no picture, so a save sends
 * the stored id back as it was instead of dropping a file the user never removed.
 */
export function recordsForSlot(records: FileRecord[], slotIds: unknown): AttachmentItem[] {
  const ids = collectFileIds(slotIds).split(',').filter(Boolean)
  const items = asAttachments(records)
  return ids.map((id) => items.find((r) => String(r.fileId) === id) ?? { fileId: id, uploaded: true, name: id })
}

/** A stored photo whose picture could not be shown (kept by its id only). */
export const notShown = (item: AttachmentItem) => item.uploaded === true && !item.url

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

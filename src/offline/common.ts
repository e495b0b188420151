// What the attendance and the worker lists share: the current server, record checks, texts.
import { storedBaseUrl } from '@/api/kaoqin/attendance'
import { platformModal } from '@/platform/ui'

export const SAVE_FAILED = '储存数据失败!'
export const PHOTO_UPLOAD_FAILED = '照片上传失败，数据已保留，请稍后重试'
export const OTHER_SERVER = '该数据属于其他服务器，请切换到原服务器后上传'
export const INVALID_RECORD = '离线数据无效，无法上传'
export { SESSION_ENDED } from './texts'

/** Field kept on each stored record: the base address it was taken for. Never sent. */
export const BASE_FIELD = 'localBaseUrl'

export type Done = () => void

const norm = (url: unknown) => (typeof url === 'string' ? url.trim().replace(/\/+$/, '') : '')

export function currentBase(): string {
  return norm(storedBaseUrl())
}

/** A record belongs to the server it was taken for; one from before that was kept, to any. */
export function isCurrentServer(record: unknown): boolean {
  if (!isRecord(record)) return false
  const own = norm(record[BASE_FIELD])
  return own === '' || own === currentBase()
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** A non-empty id as text, or "" when there is none. */
export function idOf(record: unknown, field: string): string {
  if (!isRecord(record)) return ''
  const v = record[field]
  return (typeof v === 'string' || typeof v === 'number') && String(v) !== '' ? String(v) : ''
}

export function toList(records: unknown): unknown[] {
  return Array.isArray(records) ? records : [records]
}

export function runDone(done?: Done) {
  try {
    done?.()
  } catch (e) {
    console.error('[localdata] done step failed', e)
  }
}

export function saveFailedModal() {
  void platformModal({ title: SAVE_FAILED, content: '', showCancel: false }).catch(() => undefined)
}

/** The record without the store's own field, as it goes to the server. */
export function withoutStoreFields<T extends Record<string, unknown>>(record: T): T {
  const copy = { ...record }
  delete copy[BASE_FIELD]
  return copy
}

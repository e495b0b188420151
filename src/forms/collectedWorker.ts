// A worker collected on the phone, as the entry screen keeps it in the offline store.
import type { AttachmentItem } from '@/api/upload'

export interface WorkerFileList {
  idFront: AttachmentItem[]
  idReverse: AttachmentItem[]
  idPhoto: AttachmentItem[]
  collectImage: AttachmentItem[]
}

export interface CollectedWorker {
  valid: boolean
  guid: string
  baseFormData: Record<string, unknown>
  personnelFormData: Record<string, unknown>
  fileList: WorkerFileList
  selected?: boolean
}

export const PHOTO_KEYS = ['idFront', 'idReverse', 'idPhoto', 'collectImage'] as const

export const emptyFileList = (): WorkerFileList => ({ idFront: [], idReverse: [], idPhoto: [], collectImage: [] })

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The five fields of a collected worker, from a stored record or the JSON text of one; null when
 * it is not one. Nothing else of the input is taken over.
 */
export function readRecordParam(raw: unknown): CollectedWorker | null {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!isObject(v) || typeof v.guid !== 'string' || !v.guid) return null
  const files = isObject(v.fileList) ? v.fileList : {}
  const fileList = emptyFileList()
  for (const k of PHOTO_KEYS) {
    const list = files[k]
    fileList[k] = Array.isArray(list) ? (list.filter(isObject) as AttachmentItem[]) : []
  }
  return {
    valid: v.valid === true,
    guid: v.guid,
    baseFormData: isObject(v.baseFormData) ? { ...v.baseFormData } : {},
    personnelFormData: isObject(v.personnelFormData) ? { ...v.personnelFormData } : {},
    fileList,
  }
}

// Workers collected on site: kept under WorkerData, newest first, until a caller deletes them
// after their upload.
import { addPersonnelApproach, addPersonnelApproachApp } from '@/api/labour/personnelApproachAdd'
import { forgetFiles } from '@/platform/files'
import { readStored } from '@/platform/storageKeys'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { joinFileIds, sendFiles, type AttachmentItem } from '@/api/upload'
import { NO } from '@contract/attendance'
import {
  BASE_FIELD,
  OTHER_SERVER,
  PHOTO_UPLOAD_FAILED,
  INVALID_RECORD,
  SESSION_ENDED,
  currentBase,
  idOf,
  isCurrentServer,
  isRecord,
  runDone,
  saveFailedModal,
  type Done,
} from './common'
import { WORKER_KEY, putFirst } from './list'
import { removeStored, storedList, updateStored } from './stored'
import { announceFiles, copyUploadMarks, itemsOf, pathsOf, preparePhotos } from './photos'
import { serial } from './queue'

/** The four photo lists of a collected worker, in the order they are uploaded. */
export const PHOTO_LISTS = ['idFront', 'idReverse', 'idPhoto', 'collectImage'] as const
export type PhotoList = (typeof PHOTO_LISTS)[number]

export interface RegionEntry {
  regionId?: string | number
  [key: string]: unknown
}

export interface CollectedWorker {
  guid: string
  valid?: boolean
  baseFormData?: Record<string, unknown>
  personnelFormData?: Record<string, unknown> & { workerName?: string; addressData?: RegionEntry[] }
  fileList?: Partial<Record<PhotoList, AttachmentItem[]>>
  [BASE_FIELD]?: string
  [key: string]: unknown
}

/** State of a submitted worker record. */
export const SUBMITTED_STATE = '600802'

const photoItems = (record: Record<string, unknown>, list: PhotoList) =>
  itemsOf(isRecord(record.fileList) ? record.fileList[list] : undefined)

const allPhotoPaths = (record: Record<string, unknown>) => PHOTO_LISTS.flatMap((l) => pathsOf(photoItems(record, l)))

/**
 * Stores a worker first in the list, with its photos in one transaction, replacing the stored one
 * with the same `guid` (the photos only that copy had go with it). Resolves true once the record
 * is on the device (after `done`), false when not.
 */
export function addLocalWorkerData(record: unknown, done?: Done): Promise<boolean> {
  const guid = idOf(record, 'guid')
  if (!isRecord(record) || !guid) {
    console.warn('[localdata] worker record without guid skipped', record)
    return Promise.resolve(false)
  }
  return serial(WORKER_KEY, async () => {
    // a record opened from the list stays with the server it was collected for
    const own = typeof record[BASE_FIELD] === 'string' && record[BASE_FIELD] ? record[BASE_FIELD] : currentBase()
    const stored: Record<string, unknown> = { ...record, [BASE_FIELD]: own }
    const fileList: Record<string, unknown> = isRecord(record.fileList) ? { ...record.fileList } : {}
    for (const l of PHOTO_LISTS) {
      if (Array.isArray(fileList[l]))
        fileList[l] = (fileList[l] as unknown[]).map((it) => (isRecord(it) ? { ...it } : it))
    }
    stored.fileList = fileList
    const files = await preparePhotos(PHOTO_LISTS.flatMap((l) => photoItems(stored, l)))
    try {
      const { dropped } = await putFirst(WORKER_KEY, guid, stored, files, true)
      announceFiles(files)
      forgetFiles(dropped)
    } catch (e) {
      console.error('[localdata] WorkerData not written', e)
      saveFailedModal()
      return false
    }
    runDone(done)
    return true
  })
}

/** The stored list, newest first. Rejects when the stored value cannot be read. */
export async function getLocalWorkerData(receiver?: (list: CollectedWorker[]) => void): Promise<CollectedWorker[]> {
  const list = await storedList<CollectedWorker>(WORKER_KEY)
  receiver?.(list)
  return list
}

/**
 * Removes the stored records with these `guid`s (one not stored is passed over) and, in the same
 * transaction, the photos of the copies as they were stored. Resolves true once written (after
 * `done`).
 */
export async function deleteLocalWorkerData(records: unknown, done?: Done): Promise<boolean> {
  const removed = await removeStored(WORKER_KEY, 'guid', records, allPhotoPaths)
  if (!removed) return false
  for (const r of removed) forgetFiles(allPhotoPaths(r))
  runDone(done)
  return true
}

/**
 * The body of a worker create call: the work form, the submit codes over it, and the person
 * with its photo ids, its own form and its region ids.
 */
export function buildWorkerBody(record: Record<string, unknown>): Record<string, unknown> {
  const base = isRecord(record.baseFormData) ? record.baseFormData : {}
  const personal = isRecord(record.personnelFormData) ? record.personnelFormData : {}
  const personnel: Record<string, unknown> = {}
  for (const l of PHOTO_LISTS) personnel[l] = joinFileIds(photoItems(record, l))
  Object.assign(personnel, personal)
  const address = Array.isArray(personal.addressData) ? personal.addressData : []
  const regionOf = (i: number) => (isRecord(address[i]) ? address[i].regionId : undefined)
  if (address.length >= 1) personnel.province = regionOf(0)
  if (address.length >= 2) personnel.city = regionOf(1)
  if (address.length >= 3) personnel.region = regionOf(2)
  return { ...base, valid: NO, state: SUBMITTED_STATE, personnel }
}

/**
 * Uploads the four photo lists, then creates the worker on the server (the external variant
 * for an external login). Does not remove the stored record: the caller deletes it once this
 * resolves. When a photo does not upload nothing is sent and the promise rejects.
 */
export async function uploadLocalData(
  record: unknown,
  options: { background?: boolean } = {},
): ReturnType<typeof addPersonnelApproach> {
  const refuse = (text: string) => {
    showToast({ title: text, icon: 'none' })
    return new Error(text)
  }
  if (!isRecord(record)) throw refuse(INVALID_RECORD)
  if (!isCurrentServer(record)) throw refuse(OTHER_SERVER)
  let ok = true
  let sessionEnded = false
  // every list is tried, so the photos that can go now do not wait for a later attempt
  for (const l of PHOTO_LISTS) {
    const outcome = await sendFiles(photoItems(record, l), 'url', { loading: !options.background })
    if (outcome.ok) continue
    ok = false
    // no further upload goes through until a new sign-in
    if ((sessionEnded = outcome.kind === 'session')) break
  }
  const guid = idOf(record, 'guid')
  if (guid) {
    await updateStored(WORKER_KEY, guid, (stored) => {
      const lists = isRecord(stored.fileList) ? stored.fileList : {}
      let changed = false
      for (const l of PHOTO_LISTS) changed = copyUploadMarks(lists[l], photoItems(record, l)) || changed
      return changed
    })
  }
  if (sessionEnded) throw refuse(SESSION_ENDED)
  if (!ok) throw refuse(PHOTO_UPLOAD_FAILED)
  const body = buildWorkerBody(record)
  const valid = String(body.valid)
  // a run of several shows its own progress instead of a blocking indicator per worker
  if (!options.background) showLoading({ title: '请稍后...', mask: true })
  try {
    return readStored('login_type') === '2'
      ? await addPersonnelApproachApp(body, valid)
      : await addPersonnelApproach(body, valid)
  } finally {
    if (!options.background) hideLoading()
  }
}

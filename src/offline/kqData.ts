// Attendance taken offline: kept under KqDataKey, newest first, until the server has taken it.
import { publishKaoqin, type PublishReply } from '@/api/kaoqin/attendance'
import { getFaceRecognize } from '@/platform/face'
import { forgetFiles } from '@/platform/files'
import { showToast } from '@/platform/ui'
import { joinFileIds, sendFiles } from '@/api/upload'
import { RequestError } from '@/api/request'
import { SESSION_CODE, SessionEndedError } from '@/api/file'
import { ATTENDANCE_TYPE, type AttendanceRecord } from '@contract/attendance'
import {
  BASE_FIELD,
  INVALID_RECORD,
  OTHER_SERVER,
  PHOTO_UPLOAD_FAILED,
  currentBase,
  idOf,
  isCurrentServer,
  isRecord,
  runDone,
  saveFailedModal,
  withoutStoreFields,
  type Done,
} from './common'
import { KQ_KEY, putFirst } from './list'
import { removeStored, storedList, updateStored } from './stored'
import { announceFiles, copyUploadMarks, itemsOf, pathsOf, preparePhotos, type PathKey } from './photos'
import { serial } from './queue'
import { lostPhotosText } from './texts'

export { lostPhotosText }

export type StoredKqRecord = AttendanceRecord & { attachments?: unknown[]; [BASE_FIELD]?: string }

const pathKey = (record: Record<string, unknown>): PathKey =>
  record.attendanceType === ATTENDANCE_TYPE.single ? 'src' : 'url'

/**
 * Stores one record first in the list, its photos with it in one transaction. A record whose
 * `uuid` is already stored is kept once (a record handed over twice). Resolves true once the
 * record is on the device (after `done`), false when not.
 */
export function addLocalKqData(record: unknown, done?: Done): Promise<boolean> {
  if (!isRecord(record) || !idOf(record, 'uuid')) {
    console.warn('[localdata] attendance record without uuid skipped', record)
    return Promise.resolve(false)
  }
  const uuid = idOf(record, 'uuid')
  return serial(KQ_KEY, async () => {
    const stored: Record<string, unknown> = { ...record, [BASE_FIELD]: currentBase() }
    // the face module keeps its own pictures of one-person records
    const batch = stored.attendanceType !== ATTENDANCE_TYPE.single && Array.isArray(stored.attachments)
    if (batch) stored.attachments = (stored.attachments as unknown[]).map((it) => (isRecord(it) ? { ...it } : it))
    const files = batch ? await preparePhotos(itemsOf(stored.attachments), 'url') : []
    try {
      const { written } = await putFirst(KQ_KEY, uuid, stored, files, false)
      if (written) announceFiles(files)
    } catch (e) {
      console.error('[localdata] KqDataKey not written', e)
      saveFailedModal()
      return false
    }
    runDone(done)
    return true
  })
}

/** The stored list, newest first. Rejects when the stored value cannot be read. */
export async function getLocalKqData(receiver?: (list: StoredKqRecord[]) => void): Promise<StoredKqRecord[]> {
  const list = await storedList<StoredKqRecord>(KQ_KEY)
  receiver?.(list)
  return list
}

/** The device files that leave with a record: the face module removes its own pictures. */
const ownPhotos = (r: Record<string, unknown>) =>
  r.attendanceType === ATTENDANCE_TYPE.single ? [] : pathsOf(itemsOf(r.attachments), 'url')

/**
 * Removes the stored records with these `uuid`s (one not stored is passed over) and, in the same
 * transaction, the photos of the copies as they were stored. Resolves true once written (after
 * `done`).
 */
export async function deleteLocalKqData(records: unknown, done?: Done): Promise<boolean> {
  const removed = await removeStored(KQ_KEY, 'uuid', records, ownPhotos)
  if (!removed) return false
  for (const r of removed) {
    if (r.attendanceType !== ATTENDANCE_TYPE.single) {
      forgetFiles(ownPhotos(r))
      continue
    }
    const src = itemsOf(r.attachments)[0]?.src
    if (typeof src === 'string' && src) getFaceRecognize()?.deleteLocalOfflinePic(src)
  }
  runDone(done)
  return true
}

/** A record's upload ended because the server no longer takes the session. */
export { SessionEndedError }

/**
 * Sends one stored record: its photos, then the record, and removes it (with its photos, in one
 * transaction) once the server took it. When a photo does not upload nothing is sent and the
 * record keeps every photo; those that did upload keep their `fileId`, so the next attempt sends
 * only the rest. A photo the device no longer has cannot come back: the record goes without it
 * and `lost` counts it. Rejects with SessionEndedError when the server refuses the session.
 */
export async function sendLocalKqData(record: unknown): Promise<{ reply: PublishReply; lost: number }> {
  const uuid = idOf(record, 'uuid')
  if (!isRecord(record) || !uuid) {
    console.warn('[localdata] attendance record without uuid not uploaded', record)
    throw new Error(INVALID_RECORD)
  }
  if (!isCurrentServer(record)) throw new Error(OTHER_SERVER)
  const key = pathKey(record)
  const items = itemsOf(record.attachments)
  // the home tab's run shows its notice bar; a blocking indicator would hold the whole tab
  // each photo's id is kept as soon as the server acknowledged it: a kill or a lost reply later
  // does not send it again
  const keepMarks = () => updateStored(KQ_KEY, uuid, (r) => copyUploadMarks(r.attachments, items, key))
  const outcome = await sendFiles(items, key, { loading: false, passOverLost: true, onStored: keepMarks })
  if (!outcome.ok) {
    if (outcome.kind === 'session') throw new SessionEndedError()
    showToast({ title: PHOTO_UPLOAD_FAILED, icon: 'none' })
    throw new Error(PHOTO_UPLOAD_FAILED)
  }
  if (outcome.lost.length > 0) console.warn('[localdata] photos gone from the device, record sent without them', uuid)
  const kept = items.filter((it) => !outcome.lost.includes(it))
  const capturePhotoUrl = joinFileIds(kept)
  const lines = Array.isArray(record.labAttendanceDtlList) ? record.labAttendanceDtlList : []
  const body = withoutStoreFields({
    ...record,
    ...(Array.isArray(record.attachments) ? { attachments: kept } : {}),
    labAttendanceDtlList: lines.map((line) => (isRecord(line) ? { ...line, capturePhotoUrl } : line)),
  }) as AttendanceRecord
  let reply: PublishReply
  try {
    reply = await publishKaoqin(body)
  } catch (e) {
    if (e instanceof RequestError && e.code == SESSION_CODE) throw new SessionEndedError()
    throw e
  }
  // the server holds it now: a removal that fails only sends it again, which the server takes once
  await deleteLocalKqData(record)
  return { reply, lost: outcome.lost.length }
}

/** `sendLocalKqData`, saying so when photos were lost; resolves with the server's reply. */
export async function uploadLocalKqData(record: unknown): Promise<PublishReply> {
  const { reply, lost } = await sendLocalKqData(record)
  if (lost > 0) showToast({ title: lostPhotosText(lost), icon: 'none' })
  return reply
}

// The one-person attendance record the module publishes, or hands back when offline.
import type { Bag, FaceInitOptions, RecognizedPerson } from './types'

export const ONE_PERSON_ATTENDANCE = '702401'
export const LIVE_PASSED = '703501'
export const LIVE_FAILED = '703502'

/**
 * Pads to two digits, so 7 becomes "07"; a longer number is left whole.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the device's local time, with no zone in the text. getMonth counts from 0, hence the added
 * 1: 5 January 2024, 9:03:07 gives "2024-01-05 09:03:07".
 */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Joins a random part and the time in milliseconds with a hyphen. The random part has its own
 * hyphens stripped, so the only one left is the separator.
 */
export function newUuid(now = Date.now()): string {
  const c = globalThis.crypto
  // Browsers offer randomUUID only in secure contexts; elsewhere two Math.random strings in base
  // 36 stand in, each without its leading "0.".
  const random = c?.randomUUID
    ? c.randomUUID().replace(/-/g, '')
    : Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2)
  return `${random}-${now}`
}

export interface Place {
  address: string
  latitude?: number
  longitude?: number
}

export interface RecordInput {
  person: Pick<RecognizedPerson, 'name' | 'approachId' | 'personnelId' | 'personnelType' | 'liveDetection'>
  workState: string
  offline: boolean
  /** the record's id; a record kept after its publish failed keeps the id it was sent with */
  uuid?: string
  /** the uploaded photo's file id (online, or offline after an upload that went through) */
  photoFileId?: string
  /** the module's own copy of the photo (offline) */
  photoPath?: string
  /**
   * Null or absent leaves the address and both coordinates as empty strings in the record; a
   * coordinate of 0 is kept.
   */
  place?: Place | null
  now?: Date
}

/**
 * Only undefined and null turn into an empty string, so a 0 or false in the project record goes
 * through unchanged.
 */
const field = (p: Bag | undefined, k: string) => (p && p[k] !== undefined && p[k] !== null ? p[k] : '')

/**
 * Project, group and operator come from the project record, the attended worker from `person`: the
 * outer personnelId is the operator's, the one inside labAttendanceDtlList the worker's.
 */
export function buildRecord(opts: FaceInitOptions, input: RecordInput): Bag {
  const p = opts.projectInfo
  // Read once, so a newly made uuid ends in the same instant that attendanceDate shows.
  const now = input.now ?? new Date()
  const { person } = input
  const record: Bag = {
    offline: input.offline ? 1 : 0,
    isOffline: input.offline ? '10011001' : '10011002',
    uuid: input.uuid ?? newUuid(now.getTime()),
    orgId: field(p, 'orgId'),
    projectName: field(p, 'projectName'),
    projectId: field(p, 'projectId'),
    groupId: field(p, 'groupManageId'),
    groupName: field(p, 'groupManageName'),
    vendorApproachId: field(p, 'vendorApproachId'),
    vendorApproachName: field(p, 'vendorApproachName'),
    attendanceType: ONE_PERSON_ATTENDANCE,
    attendanceDate: formatDateTime(now),
    workState: input.workState,
    signInPlace: input.place?.address ?? '',
    personnelId: field(p, 'personnelId'),
    attendanceOperator: field(p, 'personnelName'),
    attendanceWorker: person.name,
    labAttendanceDtlList: [
      {
        approachId: person.approachId,
        personnelId: person.personnelId,
        personnelType: person.personnelType,
        capturePhotoUrl: input.photoFileId ?? '',
        livingBodyInspectionState: person.liveDetection === 1 ? LIVE_PASSED : LIVE_FAILED,
      },
    ],
    jd: input.place?.longitude ?? '',
    wd: input.place?.latitude ?? '',
  }
  // Attachments are added only offline and with a local copy. A photo already uploaded carries its
  // file id here as well as in capturePhotoUrl, and is marked uploaded.
  if (input.offline && input.photoPath)
    record.attachments = [
      input.photoFileId
        ? { src: input.photoPath, name: 'face.jpg', uploaded: true, fileId: input.photoFileId }
        : { src: input.photoPath, name: 'face.jpg', uploaded: false },
    ]
  return record
}

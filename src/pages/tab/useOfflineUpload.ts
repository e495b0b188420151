// Upload of attendance taken offline, run each time the home tab is shown while online, and
// the face module's hand-over of the records it took offline.
import { ref } from 'vue'
import { getFaceRecognize, type FaceModule } from '@/platform/face'
import { showToast } from '@/platform/ui'

export const UPLOAD_FAILED = '离线考勤数据上传失败'
export const UPLOAD_DONE = '离线考勤数据上传完毕'

/** Where the stored offline attendance lives. */
export interface OfflineAttendanceSource {
  /** the stored records, newest first; rejects when they cannot be read */
  list(): Promise<unknown[]>
  /** sends one record (pictures, publish) and removes it once the server took it; rejects otherwise */
  upload(record: unknown): Promise<unknown>
  /** keeps a record taken offline */
  append?(record: unknown): Promise<unknown>
  /** whether a stored record was taken for the current server; the others wait for theirs */
  belongs?(record: unknown): boolean
}

// The store is loaded with the first run, off the home tab's own chunk.
const store = () => import('@/utils/localdata')
export const offlineStore: OfflineAttendanceSource = {
  list: async () => (await store()).getLocalKqData(),
  upload: async (record) => (await store()).uploadLocalKqData(record),
  append: async (record) => (await store()).addLocalKqData(record),
}

// One run at a time for the whole app, not per tab instance: a relaunch makes a new home tab
// while the old one's run may still be sending.
let running = false

export function useOfflineUpload(source: OfflineAttendanceSource = offlineStore) {
  /** the notice bar "正在上传离线考勤数据..." */
  const uploading = ref(false)

  /** Records are sent one after another; a failed one stays for a later run. */
  async function uploadOfflineAttendance(): Promise<void> {
    if (running) return
    running = true
    try {
      let records: unknown[]
      try {
        records = await source.list()
      } catch (e) {
        // kept as it is: a stored list that cannot be read is not an empty one
        console.error('[offline upload] stored attendance unreadable', e)
        showToast({ title: UPLOAD_FAILED, icon: 'none' })
        return
      }
      const belongs = source.belongs ?? (await store()).isCurrentServer
      const mine = records.filter((r) => belongs(r))
      if (mine.length === 0) return
      uploading.value = true
      let failed = 0
      for (const record of mine) {
        try {
          await source.upload(record)
        } catch (e) {
          console.warn('[offline upload] record kept for a later run', e)
          failed++
          showToast({ title: UPLOAD_FAILED, icon: 'none' })
          uploading.value = false
        }
      }
      showToast({ title: failed > 0 ? UPLOAD_FAILED : UPLOAD_DONE, icon: 'none' })
      uploading.value = false
    } finally {
      running = false
    }
  }

  return { uploading, uploadOfflineAttendance }
}

/** A record handed over by the face module: an object, or its JSON text; null when neither. */
export function parseOfflineRecord(raw: unknown): Record<string, unknown> | null {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** Gives the face module a place for the records it takes offline; false without a module. */
export function registerFaceOfflineCallback(
  source: OfflineAttendanceSource = offlineStore,
  face: FaceModule | null = getFaceRecognize(),
): boolean {
  const append = source.append
  if (!face || !append) return false
  // the module shows its success only once the store answered that the record is kept
  face.setOfflineCallback((raw: unknown) => {
    const record = parseOfflineRecord(raw)
    if (!record) {
      console.warn('[face] offline record is not a JSON object; skipped', raw)
      return false
    }
    // the store skips a record without uuid and keeps one handed over twice once
    return append.call(source, record).then(
      (kept) => kept !== false,
      (e) => {
        console.error('[face] offline record not stored', e)
        return false
      },
    )
  })
  return true
}

// Upload of attendance taken offline, run each time the home tab is shown while online.
import { ref } from 'vue'
import { getFaceRecognize, type FaceModule } from '@/platform/face'
import { showToast } from '@/platform/ui'

/** Where the stored offline attendance lives: the offline store, which comes with a later change. */
export interface OfflineAttendanceSource {
  /** the stored records, newest first */
  list(): Promise<unknown[]>
  /** sends one record (pictures, publish) and removes it once the server took it; rejects otherwise */
  upload(record: unknown): Promise<void>
  /** puts a record taken offline at the end of the stored list */
  append?(record: unknown): Promise<void>
}

// SEAM: the offline store does not exist yet, so nothing is ever stored and nothing is
// uploaded. Its list and upload operations plug in here.
export const pendingOfflineStore: OfflineAttendanceSource = {
  list: async () => [],
  upload: async () => {
    throw new Error('offline store not available')
  },
}

export function useOfflineUpload(source: OfflineAttendanceSource = pendingOfflineStore) {
  /** the notice bar "正在上传离线考勤数据..." */
  const uploading = ref(false)
  let running = false

  /** One run at a time; records are sent one after another and a failed one stays for a later run. */
  async function uploadOfflineAttendance(): Promise<void> {
    if (running) return
    running = true
    try {
      let records: unknown[]
      try {
        const stored = await source.list()
        records = Array.isArray(stored) ? stored : []
      } catch {
        records = []
      }
      if (records.length === 0) return
      uploading.value = true
      for (const record of records) {
        try {
          await source.upload(record)
        } catch {
          showToast({ title: '离线考勤数据上传失败', icon: 'none' })
          uploading.value = false
        }
      }
      showToast({ title: '离线考勤数据上传完毕', icon: 'none' })
      uploading.value = false
    } finally {
      running = false
    }
  }

  return { uploading, uploadOfflineAttendance }
}

/** A record handed over by the face module: an object, or its JSON text. */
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

/**
 * Gives the face module a place for records it took offline. Registered only where there is
 * both a face module and a store that can keep the records; otherwise a record would be lost.
 */
export function registerFaceOfflineCallback(
  source: OfflineAttendanceSource = pendingOfflineStore,
  face: FaceModule | null = getFaceRecognize(),
): boolean {
  const append = source.append
  if (!face || typeof face.setOfflineCallback !== 'function' || !append) return false
  face.setOfflineCallback((raw: unknown) => {
    const record = parseOfflineRecord(raw)
    // the next upload run sends it
    if (record) void append.call(source, record).catch(() => undefined)
  })
  return true
}

// Upload of attendance taken offline, run each time the home tab is shown while online, and
// the face module's hand-over of the records it took offline.
import { ref } from 'vue'
import { getFaceRecognize, type FaceModule } from '@/platform/face'
import { showToast } from '@/platform/ui'
import { SESSION_ENDED, lostPhotosText } from '@/offline/texts'

export { SESSION_ENDED }

export const UPLOAD_FAILED = '离线考勤数据上传失败'
export const UPLOAD_DONE = '离线考勤数据上传完毕'
export const progressText = (n: number, total: number) => `正在上传离线考勤 ${n}/${total}`
export const doneText = (left: number) => (left > 0 ? `${UPLOAD_DONE}，${left}条未上传` : UPLOAD_DONE)
export const otherServerText = (n: number) => `${n}条离线考勤属于其他服务器，请切换到原服务器后上传`

/** What one record's upload tells the run. */
export interface SentRecord {
  /** the server's `msg`, shown when it has one */
  msg?: unknown
  /** photos the device no longer had: the record went without them */
  lost?: number
}

/** Where the stored offline attendance lives. */
export interface OfflineAttendanceSource {
  /** the stored records, newest first; rejects when they cannot be read */
  list(): Promise<unknown[]>
  /** sends one record (pictures, publish) and removes it once the server took it; rejects otherwise */
  upload(record: unknown): Promise<SentRecord | unknown>
  /** keeps a record taken offline */
  append?(record: unknown): Promise<unknown>
  /** whether a stored record was taken for the current server; the others wait for theirs */
  belongs?(record: unknown): boolean
  /** whether a failure says the session ended: the run stops there */
  sessionEnded?(error: unknown): boolean
}

// The store is loaded with the first run, off the home tab's own chunk.
const store = () => import('@/offline')
export const offlineStore: OfflineAttendanceSource = {
  list: async () => (await store()).getLocalKqData(),
  upload: async (record) => {
    const { reply, lost } = await (await store()).sendLocalKqData(record)
    return { msg: reply.msg, lost }
  },
  append: async (record) => (await store()).addLocalKqData(record),
  sessionEnded: (e) => e instanceof Error && e.name === 'SessionEndedError',
}

// One run at a time for the whole app, not per tab instance: a relaunch makes a new home tab
// while the old one's run may still be sending; and one for all tabs of the app (Web Locks).
let running = false
const RUN_LOCK = 'korvane-offline-upload'

function exclusive(run: () => Promise<void>): Promise<void> {
  const locks = globalThis.navigator?.locks
  if (!locks || typeof locks.request !== 'function') return run()
  // another tab sending the same backlog: this one leaves it to that run
  return locks
    .request(RUN_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) await run()
    })
    .then(() => undefined)
}

const sentOf = (value: unknown): SentRecord => (value && typeof value === 'object' ? (value as SentRecord) : {})

export function useOfflineUpload(source: OfflineAttendanceSource = offlineStore) {
  /** the notice bar, shown while `notice` has a text */
  const notice = ref('')
  /** the bar is shown */
  const uploading = ref(false)

  function say(text: string) {
    notice.value = text
    uploading.value = text !== ''
  }

  /** Records are sent one after another; a failed one stays for a later run. */
  async function uploadOfflineAttendance(): Promise<void> {
    if (running) return
    running = true
    try {
      await exclusive(run)
    } finally {
      running = false
    }
  }

  async function run(): Promise<void> {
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
    const others = records.length - mine.length
    const rest = others > 0 ? otherServerText(others) : ''
    if (mine.length === 0) return say(rest)
    let failed = 0
    let lost = 0
    for (let i = 0; i < mine.length; i++) {
      say(progressText(i + 1, mine.length))
      try {
        const sent = sentOf(await source.upload(mine[i]))
        lost += Number(sent.lost) || 0
        if (typeof sent.msg === 'string' && sent.msg.trim()) showToast({ title: sent.msg, icon: 'none' })
      } catch (e) {
        if (source.sessionEnded?.(e)) {
          // every further record would be refused the same way: they all stay for after the sign-in
          console.warn('[offline upload] session ended; the rest stays', e)
          showToast({ title: SESSION_ENDED, icon: 'none' })
          return say(SESSION_ENDED)
        }
        console.warn('[offline upload] record kept for a later run', e)
        failed++
        showToast({ title: UPLOAD_FAILED, icon: 'none' })
      }
    }
    showToast({ title: doneText(failed), icon: 'none' })
    say([lost > 0 ? lostPhotosText(lost) : '', rest].filter(Boolean).join('；'))
  }

  return { uploading, notice, uploadOfflineAttendance }
}

/** Runs `start` each time the connection comes back while the app is open; answers the undo. */
export function onConnectionBack(start: () => void): () => void {
  const handler = () => start()
  globalThis.addEventListener?.('online', handler)
  return () => globalThis.removeEventListener?.('online', handler)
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

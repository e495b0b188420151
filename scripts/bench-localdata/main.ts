// The offline store in a page of its own, driven by scripts/bench-localdata.mjs.
import { addLocalKqData, deleteLocalKqData, getLocalKqData, uploadLocalKqData } from '@/offline'
import { useOfflineUpload } from '@/pages/tab/useOfflineUpload'
import { readFile, saveFiles } from '@/platform/files'

// a capture photo as the camera hands it over: a JPEG data URL of some 40 KB
function makePhoto(width = 480, height = 360): string {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  for (let i = 0; i < 600; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`
    ctx.fillRect((i * 53) % 480, (i * 29) % 360, 24 + (i % 30), 18 + (i % 20))
  }
  return canvas.toDataURL('image/jpeg', 0.8)
}
const photoUrl = makePhoto()
// a stand-in for the many records of a long stretch: the records are what the store walks
const tinyPhoto = makePhoto(16, 12)

function record(i: number, photos = 2, url = photoUrl) {
  const uuid = `bench-${i}-${Math.random().toString(36).slice(2)}-${Date.now()}`
  return {
    offline: 1,
    isOffline: '10011001',
    uuid,
    orgId: 1,
    projectId: 1,
    projectName: '测试项目',
    attendanceType: '702402',
    attendanceDate: '2026-12-24 08:00:00',
    workState: '702601',
    signInPlace: '工地',
    jd: 120.0,
    wd: 31.0,
    labAttendanceDtlList: [
      {
        approachId: 1,
        personnelId: 1,
        personnelType: '703301',
        capturePhotoUrl: '',
        livingBodyInspectionState: '703501',
      },
    ],
    attachments: Array.from({ length: photos }, (_, k) => ({ url, name: `${uuid}-${k + 1}.jpg` })),
  }
}

function dataUrlBlob(url: string): Blob {
  const bin = atob(url.slice(url.indexOf(',') + 1))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type: 'image/jpeg' })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

Object.assign(window, {
  bench: {
    photoBytes: Math.round((photoUrl.length * 3) / 4),
    /** fills the list up to n records */
    async fill(n: number, photos = 2, tiny = false) {
      const have = (await getLocalKqData()).length
      for (let i = have; i < n; i++) await addLocalKqData(record(i, photos, tiny ? tinyPhoto : photoUrl))
      return (await getLocalKqData()).length
    },
    /** median ms of one write of one small value in a database of its own, at this durability */
    async rawWrite(durability: 'strict' | 'relaxed', times = 30) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('bench-raw', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('v')
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      const took: number[] = []
      for (let i = 0; i < times; i++) {
        const t = performance.now()
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('v', 'readwrite', { durability })
          tx.objectStore('v').put({ i }, i)
          tx.oncomplete = () => resolve()
          tx.onabort = () => reject(tx.error)
        })
        took.push(performance.now() - t)
      }
      db.close()
      return median(took)
    },
    /** bytes of the device file behind the first stored record's first photo */
    async storedPhotoBytes() {
      const [r] = await getLocalKqData()
      const url = (r?.attachments?.[0] as { url?: string } | undefined)?.url
      return url ? (await readFile(url)).size : 0
    },
    /** one home-tab visit: the run the tab starts when it is shown online */
    async homeVisit() {
      const t = performance.now()
      const before = (await getLocalKqData()).length
      await useOfflineUpload().uploadOfflineAttendance()
      return { before, seconds: (performance.now() - t) / 1000, left: (await getLocalKqData()).length }
    },
    /** median ms of `times` adds and of `times` deletes with the list at about n records */
    async addDelete(times: number, photos = 2, kept = false) {
      const adds: number[] = []
      const deletes: number[] = []
      const added: string[] = []
      for (let i = 0; i < times; i++) {
        const rec = record(100_000 + i, photos)
        // as the screens hand records over: each photo kept as a device file when it was taken
        if (kept) {
          const saved = await saveFiles(rec.attachments.map((a) => ({ file: dataUrlBlob(a.url), name: a.name })))
          rec.attachments = rec.attachments.map((a, k) => ({ ...a, url: saved[k].path }))
        }
        const t = performance.now()
        await addLocalKqData(rec)
        adds.push(performance.now() - t)
        added.push(rec.uuid)
      }
      for (const uuid of added) {
        const t = performance.now()
        await deleteLocalKqData({ uuid })
        deletes.push(performance.now() - t)
      }
      return { add: median(adds), delete: median(deletes) }
    },
    async clear() {
      await deleteLocalKqData(await getLocalKqData())
      return (await getLocalKqData()).length
    },
    /** uploads every stored record one after another; records per second */
    async uploadAll() {
      const list = await getLocalKqData()
      const t = performance.now()
      let sent = 0
      for (const r of list) {
        try {
          await uploadLocalKqData(r)
          sent++
        } catch (e) {
          console.error(e)
        }
      }
      return { sent, seconds: (performance.now() - t) / 1000, left: (await getLocalKqData()).length }
    },
  },
})

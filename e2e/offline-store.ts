// What the phone's offline store holds, read from the page's own database.
import type { Page } from '@playwright/test'

export type StoredList = 'KqDataKey' | 'WorkerData'

/** The records of a list, newest first ([] before anything was stored). */
export function storedRecords<T = Record<string, unknown>>(page: Page, list: StoredList = 'KqDataKey'): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('korvane-files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains(name)) {
            db.close()
            return resolve([])
          }
          const req = db.transaction(name, 'readonly').objectStore(name).getAll()
          req.onsuccess = () => {
            db.close()
            resolve((req.result as { record: T }[]).reverse().map((e) => e.record))
          }
          req.onerror = () => {
            db.close()
            reject(req.error)
          }
        }
      }),
    list,
  )
}

export interface OfflineRecord {
  uuid: string
  attachments?: { src?: string; url?: string; fileId?: string }[]
  [key: string]: unknown
}

/** A record as the face module takes it offline for the current project, with a picture of its own. */
export async function moduleRecord(page: Page, uuid: string, extra: Record<string, unknown> = {}) {
  const r = await page.evaluate(() => {
    type App = {
      __vue_app__: {
        config: { globalProperties: { $pinia: { state: { value: { other: { project: Record<string, unknown> } } } } } }
      }
    }
    const project = (document.querySelector('#app') as unknown as App).__vue_app__.config.globalProperties.$pinia.state
      .value.other.project
    const rec = (window as unknown as { __faceDouble: { record(ws: string): OfflineRecord } }).__faceDouble.record(
      '702601',
    )
    // the line names the signed-in user's own entry on the project, as the module's capture of them would
    const lines = (rec.labAttendanceDtlList as Record<string, unknown>[] | undefined)?.map((l) => ({
      ...l,
      approachId: String(project.personnelApproachId ?? ''),
      personnelId: String(project.personnelId ?? ''),
    }))
    return {
      ...rec,
      projectId: project.projectId,
      projectName: project.projectName,
      orgId: project.orgId,
      labAttendanceDtlList: lines,
    }
  })
  const src = String(r.attachments?.[0].src).replace('data:image/png;', `data:image/png;name=${uuid};`)
  return { ...r, uuid, attachments: [{ src, name: uuid + '.png' }], ...extra }
}

/** The device files the page holds (their paths). */
export function storedFilePaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('korvane-files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('files')) {
            db.close()
            return resolve([])
          }
          const req = db.transaction('files', 'readonly').objectStore('files').getAllKeys()
          req.onsuccess = () => {
            db.close()
            resolve(req.result.map(String))
          }
          req.onerror = () => {
            db.close()
            reject(req.error)
          }
        }
      }),
  )
}

/** Removes one device file behind the app's back, as a system clean-up may. */
export function removeStoredFile(page: Page, path: string): Promise<void> {
  return page.evaluate(
    (p) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('korvane-files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction('files', 'readwrite')
          tx.objectStore('files').delete(p)
          tx.oncomplete = () => (db.close(), resolve())
          tx.onabort = () => (db.close(), reject(tx.error))
        }
      }),
    path,
  )
}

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

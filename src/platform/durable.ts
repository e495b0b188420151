// A few values the user set that must survive a kill of the app right after they were set (the
// offline switch): local storage reaches the disk only seconds later, an IndexedDB transaction
// with strict durability is on disk when it completes.

const DB = 'korvane-state'
const STORE = 'values'

let opening: Promise<IDBDatabase> | null = null

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const idb = globalThis.indexedDB
    if (!idb) return reject(new Error('IndexedDB unavailable'))
    const req = idb.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  }).catch((e) => {
    opening = null
    throw e
  })
  return opening
}

function run(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest | void): Promise<unknown> {
  return database().then(
    (db) =>
      new Promise((resolve, reject) => {
        // strict: the completion is reported once the value is on disk
        const tx = db.transaction(STORE, mode, { durability: 'strict' })
        const req = act(tx.objectStore(STORE))
        tx.oncomplete = () => resolve(req ? req.result : undefined)
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
      }),
  )
}

/** Resolves once the value is on disk; transactions of one page complete in the order they were asked. */
export function setDurable(key: string, value: unknown): Promise<void> {
  return run('readwrite', (s) => void s.put(value, key)).then(() => undefined)
}

/** The stored value, undefined when there is none or the store cannot be read. */
export function getDurable<T>(key: string): Promise<T | undefined> {
  return run('readonly', (s) => s.get(key)).then(
    (v) => v as T | undefined,
    () => undefined,
  )
}

export function removeDurable(key: string): Promise<void> {
  return run('readwrite', (s) => void s.delete(key)).then(() => undefined)
}

// The app's IndexedDB database: the device files, and beside them the records kept offline, so
// a record and its photos are written (and removed) in one transaction. Writes that must survive
// a kill right after the app says "saved" commit with strict durability.
export const DB_NAME = 'korvane-files'
const DB_VERSION = 2
/** device files by local path */
export const FILES = 'files'
/** the record lists of the offline store, one object store per list */
export const RECORD_LISTS = ['KqDataKey', 'WorkerData'] as const
export type RecordList = (typeof RECORD_LISTS)[number]

let opening: Promise<IDBDatabase> | undefined

function upgrade(db: IDBDatabase) {
  if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES)
  for (const name of RECORD_LISTS) {
    if (db.objectStoreNames.contains(name)) continue
    // the key grows with each add, so key order is the order the records were stored in
    const store = db.createObjectStore(name, { autoIncrement: true })
    store.createIndex('id', 'id', { unique: true })
    // the device files an entry names, so a file's last reference is found without a scan
    store.createIndex('paths', 'paths', { multiEntry: true })
  }
}

export function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => upgrade(req.result)
    req.onsuccess = () => {
      const db = req.result
      // a newer version of the app opened in another tab: let it upgrade, open again when needed
      db.onversionchange = () => closeDb()
      db.onclose = () => {
        if (current === db) closeDb()
      }
      current = db
      resolve(db)
    }
    req.onerror = () => {
      opening = undefined
      reject(req.error ?? new Error('database not opened'))
    }
  })
  return opening
}
let current: IDBDatabase | undefined

export function closeDb() {
  current?.close()
  current = undefined
  opening = undefined
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export type Durability = 'strict' | 'relaxed' | 'default'

/**
 * Runs `body` in one transaction and resolves with its answer once the transaction has
 * completed (for "strict", once it is on disk). `body` may await only requests of this
 * transaction, or it would end under it. A throw in `body` aborts it: nothing is written.
 */
export async function transact<T>(
  stores: readonly string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T> | T,
  durability: Durability = 'strict',
): Promise<T> {
  const db = await openDb()
  const tx = mode === 'readwrite' ? db.transaction(stores, mode, { durability }) : db.transaction(stores, mode)
  const finished = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'))
  })
  // the transaction's own failure is reported through `finished`
  finished.catch(() => undefined)
  let answer: T
  try {
    answer = await body(tx)
  } catch (e) {
    try {
      tx.abort()
    } catch {
      // already finished or aborted
    }
    await finished.catch(() => undefined)
    throw e
  }
  await finished
  return answer
}

// ---- Device files as they are stored ----

/** A file as stored: the blob itself, or its bytes where blobs cannot be stored. */
export type StoredFile = { blob: Blob; name: string } | { bytes: ArrayBuffer; type: string; name: string }

export interface NewFile {
  path: string
  file: Blob
  name: string
}

// Files are kept as their bytes, never as blobs: an engine keeps a stored blob as a file of its
// own and pays for every one of them on each later write to the database (Chromium: a write at
// 6,000 stored photos took 14 ms instead of 0.6), and some refuse blobs altogether (WebKit in a
// private or automated session). Entries stored as blobs by earlier versions are still read.
async function storedForms(files: NewFile[]): Promise<StoredFile[]> {
  return Promise.all(files.map(async ({ file, name }) => ({ bytes: await file.arrayBuffer(), type: file.type, name })))
}

/**
 * Writes `files` into the files store together with whatever `body` does in the same
 * transaction (a record that names them).
 */
export async function transactWithFiles<T>(
  stores: readonly string[],
  files: NewFile[],
  body: (tx: IDBTransaction) => Promise<T> | T,
): Promise<T> {
  const names = stores.includes(FILES) ? stores : [...stores, FILES]
  // read before the transaction: it would end while a blob is being read
  const forms = await storedForms(files)
  return transact(names, 'readwrite', async (tx) => {
    const store = tx.objectStore(FILES)
    await Promise.all(files.map((f, i) => request(store.put(forms[i], f.path))))
    return body(tx)
  })
}

/** The blob of a stored file entry, whatever form it was stored in. */
export function blobOf(entry: unknown): Blob | undefined {
  if (entry instanceof Blob) return entry
  const rec = entry as Partial<{ blob: Blob; bytes: ArrayBuffer; type: string }> | undefined
  // (a blob read back may come from another realm, where instanceof does not hold)
  if (rec?.blob && typeof rec.blob === 'object') return rec.blob
  if (rec?.bytes) return new Blob([rec.bytes], { type: rec.type ?? '' })
  return undefined
}

/** How many stored records name the path (each list's `paths` index). */
export async function referenceCount(tx: IDBTransaction, path: string): Promise<number> {
  let n = 0
  for (const list of RECORD_LISTS) n += await request(tx.objectStore(list).index('paths').count(path))
  return n
}

// Key-value device storage. Values are kept as JSON; a stored value that cannot be read
// back counts as absent ("") so a damaged entry never stops the app from starting.

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** A value the device storage refused to keep (full, or not writable). */
export class StorageWriteError extends Error {
  constructor(
    readonly key: string,
    readonly cause?: unknown,
  ) {
    super(`storage refused "${key}"`)
    this.name = 'StorageWriteError'
  }
}

/** Throws StorageWriteError when the storage refuses the value. */
export function setStorageSync(key: string, data: unknown): void {
  const text = JSON.stringify(data === undefined ? '' : data)
  try {
    area()?.setItem(key, text)
  } catch (e) {
    throw new StorageWriteError(key, e)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(key)
}

export function setStorage(key: string, data: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      setStorageSync(key, data)
      resolve()
    } catch (e) {
      reject(e)
    }
  })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorage<T = any>(key: string): Promise<T | ''> {
  return Promise.resolve(getStorageSync<T>(key))
}

export function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
  return Promise.resolve()
}

/**
 * The stored text of a key as it stands: null only when the key is absent. Throws when storage
 * cannot be read, so a caller that must not lose data can tell "nothing stored" from "unreadable".
 */
export function readStorageText(key: string): string | null {
  const a = area()
  if (!a) throw new Error('storage unavailable')
  return a.getItem(key)
}

/** Writes text as it is; throws when it cannot be written (a full storage among others). */
export function writeStorageText(key: string, text: string): void {
  const a = area()
  if (!a) throw new Error('storage unavailable')
  a.setItem(key, text)
}

/** Every stored text of the device storage (the records that name device files among them). */
export function allStorageTexts(): string[] {
  const a = area()
  if (!a) return []
  const out: string[] = []
  for (let i = 0; i < a.length; i++) {
    const key = a.key(i)
    const text = key === null ? null : a.getItem(key)
    if (text) out.push(text)
  }
  return out
}

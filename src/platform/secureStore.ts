// The credential store for the remembered password. On the web build the secret is sealed
// with AES-GCM under a key that cannot be exported and never leaves IndexedDB; device
// storage holds only the sealed text.
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

const KEY_NAME = 'credential-key'
const PREFIX = 'sealed:'

async function cryptoKey(): Promise<CryptoKey> {
  // the key's database is opened only when a secret is sealed or opened, not with the first screen
  const { createStore, get, set } = await import('idb-keyval')
  const store = createStore('korvane-secure', 'keys')
  const existing = await get<CryptoKey>(KEY_NAME, store)
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await set(KEY_NAME, key, store)
  return key
}

const toB64 = (buf: Uint8Array) => btoa(String.fromCharCode(...buf))
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0))

export function secureStoreAvailable(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined'
}

export async function saveSecret(name: string, value: string): Promise<void> {
  const key = await cryptoKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
  )
  setStorageSync(name, PREFIX + toB64(iv) + '.' + toB64(sealed))
}

/** The secret, or "" when none is stored or it cannot be opened (another device, a wiped key). */
export async function readSecret(name: string): Promise<string> {
  const stored = getStorageSync<string>(name)
  if (typeof stored !== 'string' || !stored.startsWith(PREFIX)) return ''
  try {
    const [iv, data] = stored.slice(PREFIX.length).split('.')
    const key = await cryptoKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, key, fromB64(data))
    return new TextDecoder().decode(plain)
  } catch {
    return ''
  }
}

/** Whether a secret is stored, without opening it. */
export function hasSecret(name: string): boolean {
  const stored = getStorageSync<string>(name)
  return typeof stored === 'string' && stored.startsWith(PREFIX)
}

export function removeSecret(name: string) {
  removeStorageSync(name)
}

// The server address the app talks to: the one chosen on this device (the server screens), else
// the built-in one of the settings. The API client and the file service read it on every call,
// so a new choice holds from the next call on.
import { readStored, removeStored, writeStored } from '@/platform/storageKeys'

let builtin = ''

/** The chosen address, or the built-in one when none is chosen; "" before either is known. */
export function getBaseUrl(): string {
  const stored = readStored('baseUrl')
  return typeof stored === 'string' && stored ? stored : builtin
}

/** Keeps `url` as this device's choice; null or "" forgets the choice (the built-in one holds again). */
export function setBaseUrl(url: string | null): void {
  if (url) writeStored('baseUrl', url)
  else removeStored('baseUrl')
}

/** Whether this device has chosen an address of its own. */
export function hasChosenBaseUrl(): boolean {
  const stored = readStored('baseUrl')
  return typeof stored === 'string' && !!stored
}

/** The address used while none is chosen (the settings' default). */
export function setBuiltinBaseUrl(url: string): void {
  builtin = url || ''
}

/** The address as it will be stored: an empty field gives null, otherwise exactly as typed with one trailing "/" ensured. */
export function normaliseBaseUrl(text: string): string | null {
  if (!text) return null
  return text.endsWith('/') ? text : text + '/'
}

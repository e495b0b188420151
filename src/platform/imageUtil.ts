// Pictures as data URLs and back: the face module speaks data URLs, the screens local paths.
import { readAsDataUrl, saveDataUrl } from '@/platform/files'

let seq = 0

/** A data URL ("data:" + type + ";base64," + content) of a local file; rejects with the reader's error. */
export function pathToBase64(path: string): Promise<string> {
  return readAsDataUrl(path)
}

/**
 * Writes the picture of a data URL into a temporary file under a unique name with the extension of
 * its type, and resolves with the file's local path. A data URL without a type is refused.
 */
export async function base64ToPath(base64: string): Promise<string> {
  const match = /^data:([^;,]*?)[;,]/.exec(typeof base64 === 'string' ? base64 : '')
  const type = match?.[1] ?? ''
  const ext = type.includes('/') ? type.slice(type.indexOf('/') + 1) : ''
  if (!ext) throw new Error('base64 error')
  const name = `${Date.now()}${String(++seq).padStart(4, '0')}.${ext}`
  const saved = await saveDataUrl(base64, name)
  return saved.path
}

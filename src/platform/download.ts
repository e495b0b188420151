// Files fetched from the server with progress, and handed on: to the phone's share sheet where the
// engine can share files, else saved as a download.
import { TransportError } from './http'

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeout: number
}

export interface Downloaded {
  status: number
  /** the reply's media type */
  type: string
  /** the Content-Disposition header, "" when none */
  disposition: string
  data: Blob
}

/** Fetches a file, reporting bytes received and the size when the server gave it. */
export async function downloadFile(
  req: DownloadRequest,
  onProgress?: (received: number, size: number | null) => void,
): Promise<Downloaded> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { headers: req.headers, signal: controller.signal, cache: 'no-store' })
    const type = res.headers.get('content-type') ?? ''
    const disposition = res.headers.get('content-disposition') ?? ''
    const size = Number(res.headers.get('content-length')) || null
    const parts: BlobPart[] = []
    let received = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value as BlobPart)
        received += value.byteLength
        onProgress?.(received, size)
      }
    } else parts.push(await res.arrayBuffer())
    return { status: res.status, type, disposition, data: new Blob(parts, { type }) }
  } catch (e) {
    if (controller.signal.aborted) throw new TransportError('timeout', 'timeout')
    throw new TransportError('network', e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
  }
}

/** The file name of a Content-Disposition header: its UTF-8 form (RFC 5987) first, else the plain one. */
export function dispositionName(header: string): string | null {
  const star = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header)
  if (star) {
    try {
      return decodeURIComponent(star[1].trim())
    } catch {
      // a broken encoding: the plain name below
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;]+)/i.exec(header)
  const name = plain ? (plain[1] ?? plain[2] ?? '').trim() : ''
  return name || null
}

/** Whether this engine's share sheet takes files (Android's Chrome, iOS Safari; not desktop Linux). */
export function canShareFile(file: File): boolean {
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
  return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })
}

export type ShareOutcome = 'shared' | 'cancelled' | 'needs-tap'

/**
 * Opens the share sheet with the file. "needs-tap" when the engine wants a fresh tap first (the
 * tap that started a long download no longer counts); the caller asks for one and calls again.
 */
export async function shareFile(file: File): Promise<ShareOutcome> {
  try {
    await navigator.share({ files: [file], title: file.name })
    return 'shared'
  } catch (e) {
    const name = e instanceof Error || e instanceof DOMException ? e.name : ''
    if (name === 'AbortError') return 'cancelled'
    if (name === 'NotAllowedError') return 'needs-tap'
    throw e
  }
}

/** Saves the file as a download of the browser. */
export function saveFile(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the data once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
}

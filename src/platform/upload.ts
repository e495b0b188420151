// Multipart upload with a time-out: the transport under the file service.
import { TransportError } from './http'

export interface UploadRequest {
  url: string
  file: Blob
  /** name of the file part */
  name?: string
  fileName?: string
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  status: number
  text: string
  /** the Retry-After header of the reply, when it has one */
  retryAfter?: string
}

/** Resolves once the transfer completes, whatever the status; rejects with TransportError when it fails. */
export async function uploadMultipart(req: UploadRequest): Promise<UploadResponse> {
  const body = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) {
    if (v !== undefined && v !== null) body.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const fileName = req.fileName || (req.file instanceof File ? req.file.name : 'file')
  const part =
    req.file instanceof File && req.file.name === fileName
      ? req.file
      : new File([req.file], fileName, { type: req.file.type })
  body.append(req.name ?? 'file', part)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: 'POST',
      headers: req.headers,
      body,
      signal: controller.signal,
      cache: 'no-store',
    })
    return { status: res.status, text: await res.text(), retryAfter: res.headers.get('retry-after') ?? undefined }
  } catch (e) {
    if (controller.signal.aborted) throw new TransportError('timeout', 'timeout')
    throw new TransportError('network', e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
  }
}

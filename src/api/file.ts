// The file service: sending one file, and the records of stored files.
import type { Static } from 'typebox'
import type { FileRecord } from '@contract/file'
import type { FILE_REPLIES } from '@contract/schema/file'
import { appConfig } from '@/config/app'
import { getToken } from '@/api/auth'
import { getBaseUrl } from '@/api/baseUrl'
import request, { joinUrl } from '@/api/request'

export type { FileRecord }

export const UPLOAD_FAILED = '上传失败'

/** The server no longer takes the session's token: no upload goes through until a new sign-in. */
export class SessionEndedError extends Error {
  constructor() {
    super('session ended')
    this.name = 'SessionEndedError'
  }
}

/** The server asks to send more slowly; `waitMs` is what it asked for, when it said. */
export class SlowDownError extends Error {
  constructor(readonly waitMs?: number) {
    super(UPLOAD_FAILED)
    this.name = 'SlowDownError'
  }
}

/** The envelope's codes that say the session ended and that the client sends too fast. */
export const SESSION_CODE = 401
export const SLOW_DOWN_CODE = 429

function retryAfterMs(header: string | undefined): number | undefined {
  if (!header) return undefined
  const seconds = Number(header)
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000
  const at = Date.parse(header)
  return Number.isFinite(at) ? Math.max(0, at - Date.now()) : undefined
}

export function listAnonymous(fileIds: string) {
  return request<Static<typeof FILE_REPLIES.list>>({
    url: '/oss/file/listAnonymous',
    method: 'get',
    params: { fileIds },
  })
}

/**
 * One multipart POST to the base address + "oss/file/upload": the file part "file", the extra
 * fields beside it, the bearer token. Resolves with the reply's `data` when `code` is 200;
 * rejects with "上传失败" for any other reply, or with the transport's error. The file layer is
 * loaded on first use, so the start-up chunk does not carry it.
 */
export async function uploadFile(
  filePath: string | Blob,
  formData?: Record<string, unknown> | string,
): Promise<Record<string, unknown>> {
  const [{ uploadMultipart }, { compressImage, compressedName, fileName, readFile }] = await Promise.all([
    import('@/platform/upload'),
    import('@/platform/files'),
  ])
  const fields = typeof formData === 'string' ? { name: formData } : { ...(formData ?? {}) }
  const raw = typeof filePath === 'string' ? await readFile(filePath) : filePath
  const file = await compressImage(raw)
  let partName = typeof fields.name === 'string' && fields.name ? fields.name : undefined
  if (!partName && typeof filePath === 'string') partName = await fileName(filePath).catch(() => undefined)
  // A picture re-encoded as JPEG is sent under a name that says so.
  if (partName) partName = compressedName(partName, raw, file)
  const res = await uploadMultipart({
    url: joinUrl(getBaseUrl(), 'oss/file/upload'),
    file,
    name: 'file',
    fileName: partName,
    formData: fields,
    headers: { Authorization: 'Bearer ' + getToken() },
    timeout: appConfig.networkTimeout,
  })
  let body: { code?: unknown; data?: unknown } | undefined
  try {
    body = JSON.parse(res.text)
  } catch {
    body = undefined
  }
  const code = body && typeof body === 'object' ? body.code : undefined
  if (res.status === 401 || code == SESSION_CODE) throw new SessionEndedError()
  if (res.status === 429 || code == SLOW_DOWN_CODE) throw new SlowDownError(retryAfterMs(res.retryAfter))
  if (!body || typeof body !== 'object' || code != 200) throw new Error(UPLOAD_FAILED)
  return (body.data ?? {}) as Record<string, unknown>
}

// The file service: sending one file, and the records of stored files.
import type { Envelope, Loose } from '@contract/reply'
import type { FileRecord as StoredFile } from '@contract/file'
import { appConfig } from '@/config/app'
import { getToken } from '@/utils/auth'
import { getBaseUrl } from '@/utils/baseUrl'
import request, { joinUrl } from '@/utils/request'

export type FileRecord = Loose<StoredFile>

export const UPLOAD_FAILED = '上传失败'

export function listAnonymous(fileIds: string) {
  return request<Envelope<FileRecord[]>>({ url: '/oss/file/listAnonymous', method: 'get', params: { fileIds } })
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
  const [{ uploadMultipart }, { compressImage, fileName, readFile }] = await Promise.all([
    import('@/platform/upload'),
    import('@/platform/files'),
  ])
  const fields = typeof formData === 'string' ? { name: formData } : { ...(formData ?? {}) }
  const raw = typeof filePath === 'string' ? await readFile(filePath) : filePath
  const file = await compressImage(raw)
  let partName = typeof fields.name === 'string' && fields.name ? fields.name : undefined
  if (!partName && typeof filePath === 'string') partName = await fileName(filePath).catch(() => undefined)
  // A picture re-encoded as JPEG is sent under a name that says so.
  if (partName && file !== raw && file.type === 'image/jpeg') partName = partName.replace(/\.[^.]*$/, '') + '.jpg'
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
    throw new Error(UPLOAD_FAILED)
  }
  if (!body || typeof body !== 'object' || body.code != 200) throw new Error(UPLOAD_FAILED)
  return (body.data ?? {}) as Record<string, unknown>
}

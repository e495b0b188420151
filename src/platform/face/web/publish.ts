// Sending a one-person attendance: the photo to the file service, the record to the publish address.
import { httpRequest, TransportError } from '@/platform/http'
import { uploadMultipart } from '@/platform/upload'
import type { Bag, FaceInitOptions } from './types'

const TIMEOUT = 60000

/** The server answered, but did not take it. */
export class RefusedError extends Error {}

function envelope(text: string): Bag | null {
  if (!text.trim()) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Bag) : null
  } catch {
    return null
  }
}

const auth = (opts: FaceInitOptions): Record<string, string> => (opts.token ? { Authorization: opts.token } : {})

/** Uploads the photo; answers its file id. Throws TransportError without signal, RefusedError when refused. */
export async function uploadPhoto(opts: FaceInitOptions, photo: Blob): Promise<string> {
  if (!opts.uploadUrl) throw new RefusedError('未设置上传地址')
  const res = await uploadMultipart({
    url: opts.uploadUrl,
    file: photo,
    fileName: 'face.jpg',
    headers: auth(opts),
    timeout: TIMEOUT,
  })
  const body = envelope(res.text)
  const data = body?.data as Bag | undefined
  if (
    res.status >= 200 &&
    res.status < 300 &&
    Number(body?.code) === 200 &&
    data &&
    (typeof data.fileId === 'string' || typeof data.fileId === 'number')
  ) {
    return String(data.fileId)
  }
  throw new RefusedError(typeof body?.msg === 'string' && body.msg ? body.msg : '照片上传失败')
}

/** Publishes the record: taken on code 200 or an empty reply, as the app's own client counts it. */
export async function publishRecord(opts: FaceInitOptions, record: Bag): Promise<void> {
  if (!opts.mqUrl) throw new RefusedError('未设置考勤发布地址')
  const res = await httpRequest({
    url: opts.mqUrl,
    method: 'POST',
    headers: { ...auth(opts), 'Content-Type': 'application/json' },
    body: JSON.stringify(record),
    timeout: TIMEOUT,
  })
  const body = envelope(res.text)
  if (res.status >= 200 && res.status < 300 && (!res.text.trim() || Number(body?.code) === 200)) return
  throw new RefusedError(typeof body?.msg === 'string' && body.msg ? body.msg : '考勤提交失败')
}

export const isNoSignal = (e: unknown) => e instanceof TransportError

// File service: image uploads stored under generated names, served by id only.
import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../context'
import { ApiError, ok, notFound } from '../reply'
import { textList } from '../params'
import type { Bag } from '../params'
import { newFileId } from '../security'
import { session } from '../scope'
import { now } from '../time'
import { fileUrl, origin } from '../urls'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const FILE_ID_RE = /^[0-9a-f]{32}$/

interface FileRow {
  fileId: string
  storedName: string
  originalName: string
  contentType: string
  size: number
  createTime: string
}

/** The picture type by its first bytes; the declared mime type is not trusted. */
export function sniffImage(buf: Buffer): { ext: string; type: string } | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' }
  const head = buf.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', type: 'image/gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', type: 'image/webp' }
  if (head.startsWith('BM') && buf.length > 26) return { ext: 'bmp', type: 'image/bmp' }
  return undefined
}

function cleanName(name: string | undefined, fallback: string): string {
  const base = [...(name ?? '')]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/[\\/]/g, '_')
    .trim()
  return (base || fallback).slice(0, 100)
}

export function fileRoutes(api: FastifyInstance, ctx: Ctx): void {
  const db = ctx.legacy

  api.post('/oss/file/upload', async (req) => {
    const s = session(req)
    if (!req.isMultipart()) throw new ApiError(500, '请以multipart/form-data方式上传文件')
    const part = await req.file()
    if (!part) throw new ApiError(500, '请选择要上传的文件')
    const buf = await part.toBuffer()
    if (buf.length === 0) throw new ApiError(500, '上传的文件为空')
    const kind = sniffImage(buf)
    if (!kind) throw new ApiError(500, '只能上传图片文件（jpg、png、gif、webp、bmp）')
    const field = (part.fields as Bag)['name'] as { value?: unknown } | undefined
    const name = cleanName(typeof field?.value === 'string' ? field.value : part.filename, `image.${kind.ext}`)
    const fileId = newFileId()
    const storedName = `${fileId}.${kind.ext}`
    await writeFile(join(ctx.filesDir, storedName), buf, { flag: 'wx' })
    const createTime = now()
    db.insert('oss_file', { fileId, storedName, originalName: name, contentType: kind.type, size: buf.length, createBy: s.userId, createTime })
    return ok({ fileId, url: fileUrl(req, fileId), name, originalName: name, size: buf.length, contentType: kind.type, createTime })
  })

  api.get('/oss/file/listAnonymous', async (req) => {
    const ids = textList(req.query as Bag, 'fileIds').filter((id) => FILE_ID_RE.test(id))
    if (!ids.length) return ok([])
    const rows = db.all<FileRow>(`SELECT fileId, originalName, contentType, size, createTime FROM oss_file WHERE fileId IN (${ids.map(() => '?').join(',')})`, ...ids)
    const byId = new Map(rows.map((r) => [r.fileId, r]))
    const out = [...new Set(ids)]
      .map((id) => byId.get(id))
      .filter((r): r is FileRow => !!r)
      .map((r) => ({ fileId: r.fileId, url: fileUrl(req, r.fileId), name: r.originalName, originalName: r.originalName, size: r.size, contentType: r.contentType, createTime: r.createTime }))
    return ok(out)
  })

  api.get('/oss/file/getPreviewUrl', async (req) => {
    const base = `${origin(req)}/stage-api/oss/file/`
    return ok({ url: base, onlinePreviewUrl: base })
  })

  // Pictures are shown by <img>, which sends no Authorization header: the unguessable id is the key.
  api.get('/oss/file/:fileId', { config: { public: true } }, async (req, reply) => {
    const { fileId } = req.params as { fileId: string }
    if (!FILE_ID_RE.test(fileId)) throw notFound('文件')
    const row = db.get<FileRow>('SELECT storedName, contentType, size FROM oss_file WHERE fileId = ?', fileId)
    const path = row && join(ctx.filesDir, row.storedName)
    if (!row || !path || !existsSync(path)) throw notFound('文件')
    return reply
      .header('content-type', row.contentType)
      .header('content-length', row.size)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .send(createReadStream(path))
  })
}

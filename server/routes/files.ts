// File service: image uploads stored under generated names, served by id only.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Multipart } from '@fastify/multipart'
import { routes } from './kit'
import { RIGHT } from '../rights'
import { ApiError, ok, notFound } from '../http/reply'
import { textList } from '../http/params'
import { newFileId } from '../security/crypto'
import { session } from '../http/scope'
import { now } from '../calendar/time'
import { fileUrl, origin } from '../http/urls'
import { fileById, filesByIds, insertFile } from '../services/files'
import type { FileStore, PendingFile } from '../files/store'
import { FileParams, ListAnonymousQuery } from '../schemas/files'
import { FILE_REPLIES as R } from '../../contract/schema/file'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Uploads one user may make in a minute, unless configured: a phone's backlog goes in one run. */
export const UPLOADS_PER_MINUTE = 1200
/** What the multipart envelope around the file may add to its size. */
const ENVELOPE_BYTES = 64 * 1024
export const SLOW_DOWN = '上传过于频繁，请稍后再试'
export const TOO_LARGE = `上传文件不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`
const FILE_ID_RE = /^[0-9a-f]{32}$/

/** The picture type by its first bytes; the declared mime type is not trusted. */
export function sniffImage(buf: Buffer): { ext: string; type: string } | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', type: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', type: 'image/jpeg' }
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

const BROKEN = '上传内容不完整或格式不正确'

/** After the whole body is in, the parser has this long to finish; a body without its closing boundary never does. */
const PARSE_GRACE_MS = 2000

/**
 * The one file part of the request, streamed to a temporary file, and the text fields around it.
 * Nothing is left behind and nothing waits for ever: a parser failure, a body that ends without its
 * closing boundary and a caller who leaves each end the part stream and remove its temporary file.
 */
async function receive(req: FastifyRequest, store: FileStore) {
  const fields: Record<string, string> = {}
  let file: { pending: PendingFile; filename: string } | undefined
  const stopper = new AbortController()
  const stopped = new Promise<never>((_resolve, reject) =>
    stopper.signal.addEventListener('abort', () => reject(stopper.signal.reason), { once: true }),
  )
  stopped.catch(() => undefined)
  const raw = req.raw
  const socket = raw.socket
  let grace: NodeJS.Timeout | undefined
  const stop = () => stopper.abort(new ApiError(500, BROKEN))
  const bodyIn = () => {
    grace = setTimeout(stop, PARSE_GRACE_MS)
  }
  socket?.once('close', stop)
  if (raw.complete) bodyIn()
  else raw.once('end', bodyIn)
  const parts = (req.parts() as AsyncIterableIterator<Multipart>)[Symbol.asyncIterator]()
  try {
    for (;;) {
      const next = await Promise.race([parts.next(), stopped])
      if (next.done) break
      const part = next.value
      if (part.type === 'file') {
        if (file) {
          part.file.resume()
          throw new ApiError(500, '一次只能上传一个文件')
        }
        const pending = await store.receive(part.file, stopper.signal)
        file = { pending, filename: part.filename }
        if (part.file.truncated) throw new ApiError(500, `上传文件不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
  } catch (err) {
    await file?.pending.discard()
    void parts.return?.(undefined)
    const code = (err as { code?: string }).code ?? ''
    if (err instanceof ApiError) throw err
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ApiError(500, `上传文件不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)
    if (code === 'FST_FILES_LIMIT') throw new ApiError(500, '一次只能上传一个文件')
    if (code.startsWith('FST_') && code.includes('LIMIT')) throw new ApiError(500, '上传内容超出限制')
    // the parser's own failures: no boundary, a body cut off, a broken part header
    throw new ApiError(500, BROKEN)
  } finally {
    clearTimeout(grace)
    socket?.off('close', stop)
    raw.off('end', bodyIn)
  }
  return { fields, file }
}

export default routes((api, ctx) => {
  const { db, files, uploads } = ctx

  const perMinute = () => ctx.limits.upload?.max ?? ctx.config.limits.upload.max ?? UPLOADS_PER_MINUTE

  // Decided on the request's head, before a byte of the body is read: a refused upload costs the
  // phone no photo sent for nothing (beyond what is on the wire already).
  const head = async (req: FastifyRequest, reply: FastifyReply) => {
    const s = session(req)
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES + ENVELOPE_BYTES) throw new ApiError(500, TOO_LARGE)
    const key = `u${s.userId}`
    const wait = await uploads.waitMs(key, perMinute())
    if (wait > 0) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))))
      throw new ApiError(429, SLOW_DOWN)
    }
    await uploads.add(key)
  }

  api.post(
    '/oss/file/upload',
    { config: { right: RIGHT.signedIn }, onRequest: head, schema: { response: { 200: R.upload } } },
    async (req) => {
      const s = session(req)
      if (!req.isMultipart()) throw new ApiError(500, '请以multipart/form-data方式上传文件')
      const { fields, file } = await receive(req, files)
      if (!file) throw new ApiError(500, '请选择要上传的文件')
      const { pending } = file
      try {
        if (pending.size === 0) throw new ApiError(500, '上传的文件为空')
        const kind = sniffImage(pending.head)
        if (!kind) throw new ApiError(500, '只能上传图片文件（jpg、png、gif、webp、bmp）')
        const name = cleanName(fields.name ?? file.filename, `image.${kind.ext}`)
        const fileId = newFileId()
        const storedName = `${fileId}.${kind.ext}`
        const createTime = now()
        // The row and the file appear together: the file is renamed into place inside the transaction.
        await ctx.store.tx(async (trx) => {
          await insertFile(trx, {
            fileId,
            storedName,
            originalName: name,
            contentType: kind.type,
            size: pending.size,
            createBy: s.userId,
            createTime,
          })
          await pending.commit(storedName)
        })
        return ok({
          fileId,
          url: fileUrl(req, fileId),
          name,
          originalName: name,
          size: pending.size,
          contentType: kind.type,
          createTime,
        })
      } finally {
        await pending.discard()
      }
    },
  )

  api.get(
    '/oss/file/listAnonymous',
    { schema: { querystring: ListAnonymousQuery, response: { 200: R.list } } },
    async (req) => {
      const ids = textList(req.query, 'fileIds').filter((id) => FILE_ID_RE.test(id))
      const byId = new Map((await filesByIds(db, ids)).map((r) => [r.fileId, r]))
      const out = [...new Set(ids)]
        .map((id) => byId.get(id))
        .filter((r) => !!r)
        .map((r) => ({
          fileId: r.fileId,
          url: fileUrl(req, r.fileId),
          name: r.originalName,
          originalName: r.originalName,
          size: r.size,
          contentType: r.contentType,
          createTime: r.createTime,
        }))
      return ok(out)
    },
  )

  api.get('/oss/file/getPreviewUrl', { schema: { response: { 200: R.previewUrl } } }, async (req) => {
    const base = `${origin(req)}/stage-api/oss/file/`
    return ok({ url: base, onlinePreviewUrl: base })
  })

  // Pictures are shown by <img>, which sends no Authorization header: the unguessable id is the key.
  api.get('/oss/file/:fileId', { config: { public: true }, schema: { params: FileParams } }, async (req, reply) => {
    const { fileId } = req.params
    if (!FILE_ID_RE.test(fileId)) throw notFound('文件')
    const row = await fileById(db, fileId)
    const stored = row && (await files.open(row.storedName))
    if (!row || !stored) throw notFound('文件')
    return reply
      .header('content-type', row.contentType)
      .header('content-length', stored.size)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .send(stored.stream)
  })
})

// Addresses as the client sees this server (from the Host header of the request).
import type { FastifyRequest } from 'fastify'

/** Where the API answers; the built app and settings.json are outside it. */
export const API_PREFIX = '/stage-api'

/** A request's path without its query (which may carry passwords and identity numbers). */
export const pathOnly = (url: string) => url.split('?')[0]

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

export function origin(req: FastifyRequest): string {
  const raw = req.headers.host ?? ''
  const host = HOST_RE.test(raw) ? raw : '127.0.0.1'
  return `${req.protocol}://${host}`
}

export function fileUrl(req: FastifyRequest, fileId: string | null | undefined): string {
  return fileId ? `${origin(req)}/stage-api/oss/file/${fileId}` : ''
}

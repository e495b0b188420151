// The API under /stage-api: compressed JSON replies, uploads, the headers, the limits, the token
// check, then every route file (routes/index.ts).
import type { FastifyPluginAsync } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import { MAX_UPLOAD_BYTES } from '../routes/files'
import { ROUTES } from '../routes/index'
import { securityHeaders } from './security-headers'
import { limits } from './limits'
import { authentication } from './authentication'
import { notFoundEnvelope } from './error-envelope'

/** Registered with the API prefix: its hooks and its 404 envelope stay inside it. */
export const api: FastifyPluginAsync = async (api) => {
  // JSON replies are compressed as they go; the app's files come compressed from the build
  await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip', 'deflate'] })
  await api.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 30 } })
  await api.register(securityHeaders)
  await api.register(limits)
  await api.register(authentication)
  const ctx = api.korvane
  for (const plugin of ROUTES) await api.register(plugin, { ctx })
  api.setNotFoundHandler((req, reply) => notFoundEnvelope(req, reply, 200))
}

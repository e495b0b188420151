// Every failure reaches the caller in the envelope: refused input, a missing route, a lost database,
// a fault of the server (logged with the request id, which is all the caller learns of it).
import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { ApiError, MSG, fail } from '../http/reply'
import type { FailCode } from '../http/reply'
import { MAX_UPLOAD_BYTES } from '../routes/files'
import { validationMessage } from '../http/validation'
import { API_PREFIX, pathOnly } from '../http/urls'

export const errorEnvelope = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
      if (error instanceof ApiError) return sendFail(reply, 200, error.code, error.message)
      const code = error.code ?? ''
      let msg: string
      if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') msg = '不支持的请求数据类型'
      else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求数据过大'
      else if (code.startsWith('FST_ERR_CTP_')) msg = MSG.badJson
      else if (code === 'FST_REQ_FILE_TOO_LARGE') msg = `上传文件不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`
      else if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') msg = '请以multipart/form-data方式上传文件'
      else if (code.startsWith('FST_') && code.includes('LIMIT')) msg = '上传内容超出限制'
      else if (code === 'FST_ERR_VALIDATION') msg = validationMessage(error)
      else if (isConnectionLoss(error)) {
        // the database is away (a restart, a cut network): the caller may try again in a moment
        req.log.warn({ err: { message: error.message, code } }, 'database unavailable')
        msg = MSG.databaseAway
      } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        // a refused static path (outside the app folder, a dot file, a broken escape): the caller's
        // mistake, answered as such and not logged as a fault of the server
        const status = error.statusCode
        return status === 403 || status === 404
          ? sendFail(reply, status, status, status === 403 ? MSG.forbidden : MSG.notFound)
          : sendFail(reply, status, 500, '请求参数不正确')
      } else {
        // one line with the request id and the stack; the caller learns only the id
        req.log.error({ err: error }, 'unhandled error')
        msg = `${MSG.internal}（请求编号 ${req.id}）`
      }
      return sendFail(reply, 200, 500, msg)
    })
  },
  { name: 'korvane-error-envelope' },
)

/**
 * A path with a broken escape ("%E0%A4%A") never reaches a route: it is answered in the envelope too,
 * as an API call (HTTP 200) or a page (HTTP 400).
 */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, req, reply) => {
  const api = pathOnly(req.url).startsWith(`${API_PREFIX}/`)
  const msg = error.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求参数不正确'
  void (reply as FastifyReply).code(api ? 200 : 400).send(fail(500, msg))
}

export function notFoundEnvelope(req: FastifyRequest, reply: FastifyReply, status: number) {
  return sendFail(reply, status, 404, `${MSG.notFound}：${pathOnly(req.url).slice(0, 200)}`)
}

// Connection-level failures of PostgreSQL: the server ended the session or cannot take one now, or
// the network between went away.
const CONNECTION_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08003', '08006', '08001', '08004'])
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'])

function isConnectionLoss(error: { code?: unknown; message?: string }): boolean {
  const code = typeof error.code === 'string' ? error.code : ''
  if (CONNECTION_CODES.has(code) || NETWORK_CODES.has(code)) return true
  const m = error.message ?? ''
  return (
    m.includes('Connection terminated') ||
    m.includes('timeout exceeded when trying to connect') ||
    m.includes('Client has encountered a connection error') ||
    m.includes('Connection ended unexpectedly')
  )
}

/**
 * A failure goes out as ready text: a route's reply schema describes its success, and would otherwise
 * be applied to the failure's envelope too.
 */
function sendFail(reply: FastifyReply, status: number, code: FailCode, msg: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fail(code, msg)))
}

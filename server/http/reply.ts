// Reply envelope helpers. Every API reply travels with HTTP 200; the outcome is in `code`.
import type { FastifyReply } from 'fastify'
import type { Envelope, Page, Reply } from '../../contract/reply'

export const OK_MSG = '操作成功'

/** 429: sent too fast; the reply's Retry-After says when to send again. */
export type FailCode = 401 | 403 | 404 | 429 | 500 | 503

/** A failure the client should see as an envelope with a Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly code: FailCode,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export type { Envelope, Page, Reply } from '../../contract/reply'
/** What this server sends: the contract's envelopes, their `code` always a number. */
type Sent<E> = E & { code: number }

export function ok(): Sent<Reply>
export function ok<T>(data: T, msg?: string): Sent<Envelope<T>>
export function ok<T>(data?: T, msg = OK_MSG): Sent<Envelope<T>> | Sent<Reply> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page<T>(rows: readonly T[], total: number): Sent<Page<T>> {
  return { code: 200, msg: '查询成功', rows: rows as T[], total }
}

export function fail(code: FailCode, msg: string): Sent<Reply> {
  return { code, msg }
}

/** Accepted with an empty body (the attendance publish call counts an empty reply as success). */
export function sendEmpty(reply: FastifyReply): FastifyReply {
  return reply.code(200).header('content-type', 'text/plain; charset=utf-8').send('')
}

export const MSG = {
  unauthorized: '登录状态已过期，请重新登录',
  forbidden: '当前操作没有权限',
  notFound: '访问资源不存在',
  internal: '服务器内部错误，请联系管理员',
  badJson: '请求数据不是有效的JSON格式',
  databaseAway: '数据库暂时无法连接，请稍后重试',
  starting: '服务器正在启动，请稍后再试',
  stopping: '服务器正在停止，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  databaseDown: '数据库暂时无法访问',
} as const

export const badParam = (name: string, what = '格式不正确') => new ApiError(500, `参数${name}${what}`)
export const missingParam = (name: string) => new ApiError(500, `缺少必填参数${name}`)
export const notFound = (what: string) => new ApiError(404, `${what}不存在`)
export const forbidden = (msg: string = MSG.forbidden) => new ApiError(403, msg)

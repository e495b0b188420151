// The API client: joins a path to the server base address, adds the access token, sends the
// call and hands back the parsed reply, or shows the user what went wrong and rejects.
import { appConfig } from '@/config/app'
import { getDurable, setDurable } from '@/platform/durable'
import { httpRequest, TransportError } from '@/platform/http'
import { withQuery } from '@/platform/query'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/platform/storageKeys'
import { showToast } from '@/platform/ui'
import { getToken } from './auth'
import { getBaseUrl } from './baseUrl'
import type { AnyReply as Envelope } from '@contract/reply'

export type Method = 'get' | 'post' | 'put' | 'delete' | 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  params?: Record<string, unknown>
  data?: unknown
  headers?: Record<string, string | boolean | undefined> & { isToken?: boolean }
  timeout?: number
  /**
   * A read the app needs without signal (dictionaries, the region tree, selection lists): its
   * reply is kept on the device, per user and project, and answered from there when the network
   * is absent; each answer with signal replaces the copy.
   */
  keepCopy?: boolean
  /**
   * The call's success comes without a body (the attendance publish). For any other call an empty
   * answer is a failure: its caller reads the reply its route declares.
   */
  emptyReply?: boolean
}

/** Any reply before its caller narrows it: the one envelope of the contract. */
export type { AnyReply as Envelope } from '@contract/reply'

export const errorCode: Record<string, string> = {
  '401': '认证失败，无法访问系统资源',
  '403': '当前操作没有权限',
  '404': '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}
export const TIMEOUT_TEXT = '网络请求超时，请检查网络后重试'
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试'
export const NOT_KEPT_TEXT = '网络不可用，本机没有这些数据，请联网后打开一次'

/** Where a kept reply lives: the user, the current project and the whole address with its query. */
function copyKey(address: string): string {
  const of = (k: string) => String(getStorageSync(k) ?? '')
  return `reply|${of(STORAGE_KEYS.username)}|${of(STORAGE_KEYS.projectId)}|${address}`
}

export type FailureKind = 'timeout' | 'network' | 'status' | 'parse' | 'code'

export class RequestError extends Error {
  constructor(
    public kind: FailureKind,
    public code: number | string | undefined,
    message: string,
    public response?: unknown,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

function isComplete(url: string) {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url)
}

/** The address of a call: a complete address unchanged, any other path joined with exactly one "/". */
export function joinUrl(base: string, url: string): string {
  if (isComplete(url)) return url
  if (!base) return url
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

/** The text shown for a failing code: the fixed texts, else the server's own message. */
export function failureText(code: number | string | undefined, msg?: unknown): string {
  const key = String(code ?? '')
  if (key in errorCode && key !== 'default') return errorCode[key]
  return typeof msg === 'string' && msg.trim() ? msg : errorCode.default
}

function fail(err: RequestError): never {
  showToast({ title: err.message, icon: 'none', duration: 2000 })
  throw err
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export default async function request<T = Envelope<any>>(options: RequestOptions): Promise<T> {
  const { isToken, ...extra } = options.headers ?? {}
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(extra)) if (v !== undefined && typeof v !== 'boolean') headers[k] = v
  if (isToken !== false) {
    const token = getToken()
    if (token) headers.Authorization = 'Bearer ' + token
  }
  let body: string | undefined
  if (options.data !== undefined && options.data !== null) {
    body = JSON.stringify(options.data)
    headers['Content-Type'] = 'application/json;charset=utf-8'
  }
  const address = withQuery(joinUrl(getBaseUrl(), options.url), options.params)

  let status: number
  let text: string
  try {
    const res = await httpRequest({
      url: address,
      method: options.method ?? 'get',
      headers,
      body,
      timeout: options.timeout ?? appConfig.networkTimeout,
    })
    status = res.status
    text = res.text
  } catch (e) {
    const kind = e instanceof TransportError ? e.kind : 'network'
    if (options.keepCopy) {
      const kept = await getDurable<T>(copyKey(address))
      if (kept !== undefined) return kept
      return fail(new RequestError(kind, undefined, NOT_KEPT_TEXT))
    }
    return fail(new RequestError(kind, undefined, kind === 'timeout' ? TIMEOUT_TEXT : NETWORK_TEXT))
  }

  let parsed: unknown
  if (text.trim() === '') {
    parsed = undefined
  } else {
    try {
      parsed = JSON.parse(text)
    } catch {
      return fail(
        new RequestError(status >= 400 ? 'status' : 'parse', status, failureText(status >= 400 ? status : undefined)),
      )
    }
  }
  const envelope = parsed && typeof parsed === 'object' ? (parsed as Envelope) : undefined

  if (status < 200 || status >= 300) {
    return fail(
      new RequestError(
        'status',
        envelope?.code ?? status,
        failureText(envelope?.code ?? status, envelope?.msg),
        parsed,
      ),
    )
  }
  if (parsed === undefined) {
    if (options.emptyReply) return {} as T
    return fail(new RequestError('parse', status, errorCode.default))
  }
  if (!envelope || envelope.code === undefined || envelope.code === null || envelope.code === '') {
    return fail(new RequestError('parse', undefined, errorCode.default, parsed))
  }
  if (envelope.code != 200) {
    return fail(new RequestError('code', envelope.code, failureText(envelope.code, envelope.msg), parsed))
  }
  if (options.keepCopy)
    void setDurable(copyKey(address), envelope).catch((e) => console.warn('[request] copy not kept', address, e))
  return envelope as T
}

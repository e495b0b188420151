// The validator's set-up and its errors as the envelope messages the app shows.
import type { FastifyError } from 'fastify'
import { parse } from 'fast-querystring'
import { FORMAT_MESSAGES } from '../schemas/common'
import { isDateTime, isDay } from './params'

import { isPeriod } from '../calendar/time'
const ID_LIST_RE = /^\s*-?\d{1,15}\s*(,\s*(-?\d{1,15})?\s*)*$/

/** Ajv formats used by the schemas; registered on Fastify's validator. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function addFormats(ajv: any): any {
  ajv.addFormat('day', { type: 'string', validate: isDay })
  ajv.addFormat('dateTime', { type: 'string', validate: isDateTime })
  ajv.addFormat('period', { type: 'string', validate: isPeriod })
  ajv.addFormat('idList', { type: 'string', validate: (s: string) => ID_LIST_RE.test(s) })
  return ajv
}

/** A query value given twice takes its first value; a blank value counts as not given. */
export function parseQuery(text: string): Record<string, unknown> {
  const q = parse(text) as Record<string, unknown>
  for (const k of Object.keys(q)) {
    let v = q[k]
    if (Array.isArray(v)) v = q[k] = v[0]
    if (v === '') delete q[k]
  }
  return q
}

/** Top-level blank and null body values count as not given, as they do in the query. */
export function dropBlanks(body: unknown): unknown {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>
    for (const k of Object.keys(b)) if (b[k] === '' || b[k] === null) delete b[k]
  }
  return body
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The Chinese message of a failed check, naming the parameter. */
export function validationMessage(error: FastifyError): string {
  const e = (error.validation?.[0] ?? {}) as AjvError
  const path = e.instancePath.split('/').filter(Boolean)
  const name = path[0] ?? ''
  switch (e.keyword) {
    case 'required':
      return `缺少必填参数${String(e.params.missingProperty)}`
    case 'type':
      if (!name) return '请求体必须是JSON对象'
      if (e.params.type === 'integer') return `参数${name}必须是整数`
      if (e.params.type === 'number') return `参数${name}必须是数字`
      return `参数${name}格式不正确`
    case 'format':
      return `参数${name}${FORMAT_MESSAGES[String(e.params.format)] ?? '格式不正确'}`
    default:
      return name ? `参数${name}格式不正确` : '请求参数不正确'
  }
}

// Makeup requests: the lists, one request, filing, changing and auditing one.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { ResignAudit } from '@contract/attendance-record'
import type { RECORD_REPLIES } from '@contract/schema/records'

/**
 * Covers a makeup request from filing to audit: POST files it, PUT on the same path changes it,
 * and a separate audit path takes the decision. The page and detail queries read requests back.
 * Nothing is refreshed after a write, so a screen showing a list has to ask for it again.
 */
export interface ResignPageQuery {
  startDate?: string
  endDate?: string
  /** state codes joined by "," */
  auditStateArray?: string
  createBy?: string | number
  auditBy?: string | number
  pageNum: number
  pageSize: number
}

export function attendanceResignPage(params: ResignPageQuery) {
  return request<Static<typeof RECORD_REPLIES.resignPage>>({
    url: '/labour/attendanceResign/page',
    method: 'get',
    params: { ...params },
  })
}

export function attendanceResignDetail(attendanceResignId: string | number) {
  return request<Static<typeof RECORD_REPLIES.resign>>({
    url: '/labour/attendanceResign/get',
    method: 'get',
    params: { attendanceResignId },
  })
}

export function attendanceResignAdd(data: Record<string, unknown>) {
  return request<Static<typeof RECORD_REPLIES.resignCreated>>({ url: '/labour/attendanceResign', method: 'post', data })
}

/**
 * The URL carries no id and differs from filing only in the method, so `data` itself has to
 * identify the request being changed.
 */
export function attendanceResignUpdate(data: Record<string, unknown>) {
  return request<Static<typeof RECORD_REPLIES.written>>({ url: '/labour/attendanceResign', method: 'put', data })
}

/**
 * Unlike filing and changing, which accept open records, the audit body is checked against the
 * contract's type.
 */
export function attendanceResignAudit(data: ResignAudit) {
  return request<Static<typeof RECORD_REPLIES.written>>({ url: '/labour/attendanceResign/audit', method: 'put', data })
}

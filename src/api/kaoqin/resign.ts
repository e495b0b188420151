// Makeup requests: the lists, one request, filing, changing and auditing one.
import request from '@/api/request'
import type { Envelope, Page } from '@contract/reply'
import type { ResignAudit, ResignRecord } from '@contract/attendance-record'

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
  return request<Page<ResignRecord>>({ url: '/labour/attendanceResign/page', method: 'get', params: { ...params } })
}

export function attendanceResignDetail(attendanceResignId: string | number) {
  return request<Envelope<ResignRecord | null>>({
    url: '/labour/attendanceResign/get',
    method: 'get',
    params: { attendanceResignId },
  })
}

export function attendanceResignAdd(data: Record<string, unknown>) {
  return request<Envelope>({ url: '/labour/attendanceResign', method: 'post', data })
}

export function attendanceResignUpdate(data: Record<string, unknown>) {
  return request<Envelope>({ url: '/labour/attendanceResign', method: 'put', data })
}

export function attendanceResignAudit(data: ResignAudit) {
  return request<Envelope>({ url: '/labour/attendanceResign/audit', method: 'put', data })
}

// Furloughs: the page, one record, a registration.
import request from '@/api/request'
import type { Envelope, Page } from '@contract/reply'
import type { FurloughPageQuery, FurloughRecord } from '@contract/labour'

export function pageFurloughManage(params: FurloughPageQuery) {
  return request<Page<FurloughRecord>>({ url: '/labour/furloughManage/page', method: 'get', params: { ...params } })
}

export function getFurloughManage(furloughWorkerId: string | number) {
  return request<Envelope<FurloughRecord>>({
    url: '/labour/furloughManage/get',
    method: 'get',
    params: { furloughWorkerId },
  })
}

export function addFurloughManage(body: FurloughRecord & { valid: string; state: string }) {
  return request<Envelope>({
    url: '/labour/furloughManage?valid=' + encodeURIComponent(body.valid),
    method: 'post',
    data: body,
  })
}

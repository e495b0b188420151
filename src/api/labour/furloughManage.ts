// Furloughs: the page, one record, a registration.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { FurloughPageQuery, FurloughBody } from '@contract/labour'
import type { FURLOUGH_REPLIES } from '@contract/schema/furlough'

/**
 * Lists furloughs by page, reads one by `furloughWorkerId` and registers a new one. The two reads
 * send their input as `params`, while the registration sends a body.
 */
export function pageFurloughManage(params: FurloughPageQuery) {
  return request<Static<typeof FURLOUGH_REPLIES.page>>({
    url: '/labour/furloughManage/page',
    method: 'get',
    params: { ...params },
  })
}

export function getFurloughManage(furloughWorkerId: string | number) {
  return request<Static<typeof FURLOUGH_REPLIES.one>>({
    url: '/labour/furloughManage/get',
    method: 'get',
    params: { furloughWorkerId },
  })
}

/**
 * `valid` travels both in the query string, encoded, and inside the body, because the whole `body`
 * is sent unchanged.
 */
export function addFurloughManage(body: FurloughBody & { valid: string; state: string }) {
  return request<Static<typeof FURLOUGH_REPLIES.created>>({
    url: '/labour/furloughManage?valid=' + encodeURIComponent(body.valid),
    method: 'post',
    data: body,
  })
}

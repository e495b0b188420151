// Temporary workers: the page, one record, create, change, delete.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { TempPageQuery } from '@contract/labour'
import type { FURLOUGH_REPLIES } from '@contract/schema/furlough'

export function pageTempWorkerManage(params: TempPageQuery) {
  return request<Static<typeof FURLOUGH_REPLIES.tempPage>>({
    url: '/labour/tempWorkerManage/page',
    method: 'get',
    params: { ...params },
  })
}

/**
 * The id goes in the query rather than the path, so the client's query building encodes it and
 * nothing is escaped here.
 */
export function getTempWorkerManage(tempWorkerId: string | number) {
  return request<Static<typeof FURLOUGH_REPLIES.temp>>({
    url: '/labour/tempWorkerManage/get',
    method: 'get',
    params: { tempWorkerId },
  })
}

/**
 * `valid` is read from the body and sent twice: encoded in the query and, because the body is not
 * trimmed, again inside the JSON.
 */
export function addTempWorkerManage(body: Record<string, unknown> & { valid: string }) {
  return request<Static<typeof FURLOUGH_REPLIES.tempCreated>>({
    url: '/labour/tempWorkerManage?valid=' + encodeURIComponent(body.valid),
    method: 'post',
    data: body,
  })
}

/**
 * Shares its address with create and differs by method. There is no id parameter, so whatever
 * identifies the record has to be in the body.
 */
export function updateTempWorkerManage(body: Record<string, unknown> & { valid: string }) {
  return request<Static<typeof FURLOUGH_REPLIES.written>>({
    url: '/labour/tempWorkerManage?valid=' + encodeURIComponent(body.valid),
    method: 'put',
    data: body,
  })
}

/**
 * The ids become one query value: `[3, 8]` is joined to `3,8`. An empty array still sends the
 * call, with an empty text.
 */
export function delTempWorkerManage(ids: (string | number)[]) {
  return request<Static<typeof FURLOUGH_REPLIES.written>>({
    url: '/labour/tempWorkerManage',
    method: 'delete',
    params: { tempWorkerIds: ids.join(',') },
  })
}

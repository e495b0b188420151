// Temporary workers: the page, one record, create, change, delete.
import request from '@/api/request'
import type { Envelope, Page } from '@contract/reply'
import type { TempPageQuery, TempWorkerRecord } from '@contract/labour'

export function pageTempWorkerManage(params: TempPageQuery) {
  return request<Page<TempWorkerRecord>>({ url: '/labour/tempWorkerManage/page', method: 'get', params: { ...params } })
}

export function getTempWorkerManage(tempWorkerId: string | number) {
  return request<Envelope<TempWorkerRecord>>({
    url: '/labour/tempWorkerManage/get',
    method: 'get',
    params: { tempWorkerId },
  })
}

export function addTempWorkerManage(body: Record<string, unknown> & { valid: string }) {
  return request<Envelope>({
    url: '/labour/tempWorkerManage?valid=' + encodeURIComponent(body.valid),
    method: 'post',
    data: body,
  })
}

export function updateTempWorkerManage(body: Record<string, unknown> & { valid: string }) {
  return request<Envelope>({
    url: '/labour/tempWorkerManage?valid=' + encodeURIComponent(body.valid),
    method: 'put',
    data: body,
  })
}

export function delTempWorkerManage(ids: (string | number)[]) {
  return request<Envelope>({
    url: '/labour/tempWorkerManage',
    method: 'delete',
    params: { tempWorkerIds: ids.join(',') },
  })
}

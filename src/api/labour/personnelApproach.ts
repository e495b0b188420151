// The worker register: list, counts, exit and re-entry, and one worker's record.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { CountQuery, WorkerPageQuery } from '@contract/labour'
import type { LABOUR_REPLIES } from '@contract/schema/labour'

/**
 * Reads the worker register and moves workers out of and back into it. The page and the counts
 * each come in two variants with the same query and reply types but different paths, so the caller
 * picks the one that fits its login. Exit and re-entry take lists of ids, whereas the detail call
 * takes a single id.
 */
export function pagePersonnelApproach(params: WorkerPageQuery) {
  return request<Static<typeof LABOUR_REPLIES.page>>({
    url: '/labour/personnelApproach/page',
    method: 'get',
    params: { ...params },
  })
}

/** The worker page of an external login. */
export function pagePersonnelApproachApp(params: WorkerPageQuery) {
  return request<Static<typeof LABOUR_REPLIES.page>>({
    url: '/labour/personnelApproach/app/page',
    method: 'get',
    params: { ...params },
  })
}

export function entryAndExitCount(params: CountQuery) {
  return request<Static<typeof LABOUR_REPLIES.count>>({
    url: '/labour/entryAndExit/count',
    method: 'get',
    params: { ...params },
  })
}

/** The counts of an external login. */
export function personnelApproachApp(params: CountQuery) {
  return request<Static<typeof LABOUR_REPLIES.count>>({
    url: '/labour/personnelApproach/app/count',
    method: 'get',
    params: { ...params },
  })
}

/**
 * The ids go as one comma-joined query parameter on a PUT without a body: [12, 15] is sent as
 * "12,15". An empty list still makes the call, with "" as its ids.
 */
export function exitPersonnelApproach(ids: (string | number)[]) {
  return request<Static<typeof LABOUR_REPLIES.written>>({
    url: '/labour/personnelApproach/exit',
    method: 'put',
    params: { personnelApproachIds: ids.join(',') },
  })
}

/**
 * Joins the ids just as the exit call does, so the same selection can be passed to either.
 */
export function againApproachPersonnelApproach(ids: (string | number)[]) {
  return request<Static<typeof LABOUR_REPLIES.written>>({
    url: '/labour/personnelApproach/againApproach',
    method: 'put',
    params: { personnelApproachIds: ids.join(',') },
  })
}

export function getPersonnelApproach(personnelApproachId: string | number) {
  return request<Static<typeof LABOUR_REPLIES.worker>>({
    url: '/labour/personnelApproach/get',
    method: 'get',
    params: { personnelApproachId },
  })
}

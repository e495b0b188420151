// The enterprise directory: companies on the projects and one company's record.
import type { Static } from 'typebox'
import type { EnterpriseRecord, EnterpriseRow } from '@contract/org-directory'
import type { ENTERPRISE_REPLIES } from '@contract/schema/org-directory'
import request from '@/api/request'

/**
 * Reads the directory in two steps: a paged text search gives the rows, then `vendorApproachId`
 * fetches one company's record. The two types are passed on so that screens can import them
 * together with the calls.
 */
export type { EnterpriseRecord, EnterpriseRow }

export function pageEnterprise(params: { searchText: string; pageNum: number; pageSize: number }) {
  return request<Static<typeof ENTERPRISE_REPLIES.page>>({ url: '/labour/enterprises/page', method: 'get', params })
}

export function getEnterprise(vendorApproachId: string | number) {
  return request<Static<typeof ENTERPRISE_REPLIES.one>>({
    url: '/labour/enterprises/get',
    method: 'get',
    params: { vendorApproachId },
  })
}

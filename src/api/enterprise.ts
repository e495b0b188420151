// The enterprise directory: companies on the projects and one company's record.
import type { Envelope, Loose, Page } from '@contract/reply'
import type { EnterpriseRecord as StoredRecord, EnterpriseRow as StoredRow } from '@contract/org-directory'
import request from '@/api/request'

export type EnterpriseRow = Loose<StoredRow>
/** `vendorDtl` may come as a record or as its JSON text; the screen adds `vendorFullname` from it. */
export type EnterpriseRecord = Loose<Omit<StoredRecord, 'vendorDtl'>> & { vendorDtl?: unknown; vendorFullname?: string }

export function pageEnterprise(params: { searchText: string; pageNum: number; pageSize: number }) {
  return request<Page<EnterpriseRow>>({ url: '/labour/enterprises/page', method: 'get', params })
}

export function getEnterprise(vendorApproachId: string | number) {
  return request<Envelope<EnterpriseRecord | null>>({
    url: '/labour/enterprises/get',
    method: 'get',
    params: { vendorApproachId },
  })
}

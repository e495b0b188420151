// The project ledger and the organisations its records name.
import type { Envelope, Page } from '@contract/reply'
import request from '@/api/request'

export interface ProjectRow {
  projectId?: string | number
  projectName?: string
  projectFullname?: string
  projectState?: string
  createByName?: string
  [key: string]: unknown
}
export type ProjectRecord = Record<string, unknown>
export interface OrgRecord {
  orgId?: string | number
  orgName?: string
  orgType?: string
  unitOrgId?: string | number | null
  [key: string]: unknown
}

export function pageProject(params: {
  projectState?: string
  projectFullname: string
  pageNum: number
  pageSize: number
}) {
  return request<Page<ProjectRow>>({ url: '/md/projectBasicInformation/page', method: 'get', params })
}

/** The id travels in the path, encoded. */
export function getProject(projectId: string | number) {
  return request<Envelope<ProjectRecord | null>>({
    url: '/md/projectBasicInformation/' + encodeURIComponent(String(projectId)),
    method: 'get',
  })
}

export function listTypeOrg(params: { orgType: string; state?: string; unitOrgId?: string | number | null }) {
  return request<Envelope<OrgRecord[] | null>>({ url: 'system/org/listTypeOrg', method: 'get', params })
}

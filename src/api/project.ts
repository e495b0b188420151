// The project ledger and the organisations its records name.
import type { Static } from 'typebox'
import type { PROJECT_REPLIES, ProjectRowSchema } from '@contract/schema/project'
import type { SYSTEM_REPLIES, TypeOrgSchema } from '@contract/schema/system'
import request from '@/api/request'

/**
 * Both names stand for the same schema type, so a schema change reaches list rows and single
 * records alike.
 */
export type ProjectRow = Static<typeof ProjectRowSchema>
export type ProjectRecord = Static<typeof ProjectRowSchema>
export type OrgRecord = Static<typeof TypeOrgSchema>

/**
 * An omitted `projectState` is undefined and is left out of the query, while an empty
 * `projectFullname` is still passed on to the query builder.
 */
export function pageProject(params: {
  projectState?: string
  projectFullname: string
  pageNum: number
  pageSize: number
}) {
  return request<Static<typeof PROJECT_REPLIES.page>>({
    url: '/md/projectBasicInformation/page',
    method: 'get',
    params,
  })
}

/** The id travels in the path, encoded. */
export function getProject(projectId: string | number) {
  return request<Static<typeof PROJECT_REPLIES.one>>({
    url: '/md/projectBasicInformation/' + encodeURIComponent(String(projectId)),
    method: 'get',
  })
}

/**
 * The path lacks the leading slash the others have; `joinUrl` puts exactly one between base and
 * path, so both spellings reach the same kind of address.
 */
export function listTypeOrg(params: { orgType: string; state?: string; unitOrgId?: string | number | null }) {
  return request<Static<typeof SYSTEM_REPLIES.typeOrgs>>({ url: 'system/org/listTypeOrg', method: 'get', params })
}

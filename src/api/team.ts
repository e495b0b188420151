// The work-team directory: submitted teams, one team's record, its members.
import type { Static } from 'typebox'
import type { DIRECTORY_REPLIES, GroupRowSchema } from '@contract/schema/directory'
import request from '@/api/request'

export type TeamRecord = Static<typeof GroupRowSchema>

/**
 * The fixed `state` stands before the spread, so a `state` in `params` would replace it; the
 * parameter type declares none.
 */
export function pageTeams(params: { searchText: string; pageNum: number; pageSize: number }) {
  return request<Static<typeof DIRECTORY_REPLIES.groups>>({
    url: 'labour/groupManage/page',
    method: 'get',
    params: { state: '600802', ...params },
  })
}

/**
 * The id travels in the query, and the reply is typed as one group instead of a page.
 */
export function getGroupManage(groupManageId: string | number) {
  return request<Static<typeof DIRECTORY_REPLIES.group>>({
    url: 'labour/groupManage/get',
    method: 'get',
    params: { groupManageId },
  })
}

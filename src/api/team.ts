// The work-team directory: submitted teams, one team's record, its members.
import type { Envelope, Page } from '@contract/reply'
import request from '@/api/request'

export interface TeamRecord {
  groupManageId?: string | number
  groupManageName?: string
  groupLeaderName?: string
  phone?: string
  projectName?: string
  vendorApproachName?: string
  [key: string]: unknown
}

export function pageTeams(params: { searchText: string; pageNum: number; pageSize: number }) {
  return request<Page<TeamRecord>>({
    url: 'labour/groupManage/page',
    method: 'get',
    params: { state: '600802', ...params },
  })
}

export function getGroupManage(groupManageId: string | number) {
  return request<Envelope<TeamRecord | null>>({
    url: 'labour/groupManage/get',
    method: 'get',
    params: { groupManageId },
  })
}

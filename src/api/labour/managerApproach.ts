// Management staff of a project.
import request from '@/api/request'
import type { Envelope } from '@contract/reply'
import type { ManagerRecord } from '@contract/labour'

export function getManagerApproach(managerApproachId: string | number) {
  return request<Envelope<ManagerRecord>>({
    url: '/labour/managerApproach/get',
    method: 'get',
    params: { managerApproachId },
  })
}

// Management staff of a project.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { LABOUR_REPLIES } from '@contract/schema/labour'

/**
 * Fetches one manager's record by `managerApproachId`, sent as a query parameter, and returns the
 * reply envelope.
 */
export function getManagerApproach(managerApproachId: string | number) {
  return request<Static<typeof LABOUR_REPLIES.manager>>({
    url: '/labour/managerApproach/get',
    method: 'get',
    params: { managerApproachId },
  })
}

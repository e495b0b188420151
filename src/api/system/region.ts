// The region tree, one level at a time.
import request from '@/api/request'
import type { Static } from 'typebox'
import type { RegionSchema, SYSTEM_REPLIES } from '@contract/schema/system'

export type Region = Static<typeof RegionSchema>

/** The children of a region (1 for the top level), in display order. */
export function listRegion(parentRegion: string | number) {
  return request<Static<typeof SYSTEM_REPLIES.regions>>({
    url: '/system/region/list',
    method: 'get',
    params: { parentRegion, state: 10021001, isLazyLoad: 10011001, hasChildren: true },
    keepCopy: true,
  })
}

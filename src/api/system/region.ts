// The region tree, one level at a time.
import request from '@/api/request'
import type { Envelope } from '@contract/reply'

export interface Region {
  regionId?: string | number
  regionFullname?: string
  [key: string]: unknown
}

/** The children of a region (1 for the top level), in display order. */
export function listRegion(parentRegion: string | number) {
  return request<Envelope<Region[]>>({
    url: '/system/region/list',
    method: 'get',
    params: { parentRegion, state: 10021001, isLazyLoad: 10011001, hasChildren: true },
    keepCopy: true,
  })
}

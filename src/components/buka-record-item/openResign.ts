import { navigateTo } from '@/platform/runtime'
import { recordParam } from '@/utils/pageRecord'

/** A request row opens its detail with the row itself as `data`. */
export function openResign(row: Record<string, unknown>) {
  return navigateTo({ url: `/pages/kaoqin/buka/detail?data=${recordParam(row)}` })
}

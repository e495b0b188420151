import { navTo } from '@/utils/helpers'

/** A request row opens its detail with the row itself as `data`. */
export function openResign(row: Record<string, unknown>) {
  return navTo('/pages/kaoqin/buka/detail', { data: JSON.stringify(row) })
}

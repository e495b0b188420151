export { default as RangePagedList } from './range-paged-list.vue'
export type { DayRange, RangePagedListInstance } from './types'
export { useTabRangeList } from './useTabRangeList'

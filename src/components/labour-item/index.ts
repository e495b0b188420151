export { default as labourItem } from './labour-item.vue'
export type { LabourRow } from './labour-item.vue'
export { useRowTouch, LONG_PRESS_MS } from './useRowTouch'

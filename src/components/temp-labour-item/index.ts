export { default as tempLabourItem } from './temp-labour-item.vue'
export type { TempRow } from './temp-labour-item.vue'

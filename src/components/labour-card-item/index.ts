export { default as LabourItem } from './labour-card-item.vue'

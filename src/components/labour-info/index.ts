export { default as labourInfo } from './labour-info.vue'

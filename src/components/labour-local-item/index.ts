export { default as labourLocalItem } from './labour-local-item.vue'

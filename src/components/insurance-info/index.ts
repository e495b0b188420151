export { default as insuranceInfo } from './insurance-info.vue'

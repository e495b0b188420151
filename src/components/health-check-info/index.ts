export { default as healthCheckInfo } from './health-check-info.vue'

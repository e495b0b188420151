export { default as tempLabourInfo } from './temp-labour-info.vue'

export { default as labourManageInfo } from './labour-manage-info.vue'

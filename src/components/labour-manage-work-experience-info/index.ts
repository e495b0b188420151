export { default as labourManageWorkExperienceInfo } from './labour-manage-work-experience-info.vue'

export { default as labourWorkExperienceInfo } from './labour-work-experience-info.vue'

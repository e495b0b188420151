export { default as delegatePersonInfo } from './delegate-person-info.vue'

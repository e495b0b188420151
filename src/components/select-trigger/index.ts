import SelectTrigger from './select-trigger.vue'

export { SelectTrigger }
export default SelectTrigger
export type SelectTriggerProps = InstanceType<typeof SelectTrigger>['$props']
export type SelectTriggerInstance = InstanceType<typeof SelectTrigger>

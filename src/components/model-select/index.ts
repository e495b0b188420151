/*
 * Exports the local select both ways, with types derived from it.
 */
import ModelSelect from './model-select.vue'

export { ModelSelect }
export default ModelSelect
export type ModelSelectProps = InstanceType<typeof ModelSelect>['$props']
export type ModelSelectInstance = InstanceType<typeof ModelSelect>

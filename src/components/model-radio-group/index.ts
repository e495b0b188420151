/*
 * Exports the radio group by name and as default, with types derived from it.
 */
import ModelRadioGroup from './model-radio-group.vue'

export { ModelRadioGroup }
export default ModelRadioGroup
export type ModelRadioGroupProps = InstanceType<typeof ModelRadioGroup>['$props']
export type ModelRadioGroupInstance = InstanceType<typeof ModelRadioGroup>

/*
 * Exports the option picker both ways, with types derived from it.
 */
import ModelPicker from './model-picker.vue'

export { ModelPicker }
export default ModelPicker
export type ModelPickerProps = InstanceType<typeof ModelPicker>['$props']
export type ModelPickerInstance = InstanceType<typeof ModelPicker>

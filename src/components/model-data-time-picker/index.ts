/*
 * Exports the date-time picker by name and as default; its prop and instance types follow the
 * component.
 */
import ModelDataTimePicker from './model-data-time-picker.vue'

export { ModelDataTimePicker }
export default ModelDataTimePicker
export type ModelDataTimePickerProps = InstanceType<typeof ModelDataTimePicker>['$props']
export type ModelDataTimePickerInstance = InstanceType<typeof ModelDataTimePicker>

/*
 * Entry point for the day field and its inferred types.
 */
import DayPicker from './day-picker.vue'

export { DayPicker }
export default DayPicker
export type DayPickerProps = InstanceType<typeof DayPicker>['$props']
export type DayPickerInstance = InstanceType<typeof DayPicker>

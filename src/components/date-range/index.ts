/*
 * Entry point for the date range calendar and its inferred types.
 */
import DateRange from './date-range.vue'

export { DateRange }
export default DateRange
export type DateRangeProps = InstanceType<typeof DateRange>['$props']
export type DateRangeInstance = InstanceType<typeof DateRange>

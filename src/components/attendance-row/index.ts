/*
 * Gives the attendance row component by name and as default, with types inferred from it.
 */
import AttendanceRow from './attendance-row.vue'

export { AttendanceRow }
export default AttendanceRow
export type AttendanceRowInstance = InstanceType<typeof AttendanceRow>
export type AttendanceRowProps = AttendanceRowInstance['$props']

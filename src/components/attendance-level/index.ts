import AttendanceLevel from './attendance-level.vue'
import type { Summary } from './useAttendanceLevel'

export { AttendanceLevel }
export default AttendanceLevel

// A generic component has no instance type to infer: its props and handle are named here.
export interface AttendanceLevelProps<T> {
  fetch: () => Promise<{ rows: T[]; total: number }>
  summary: Summary
  placeholder: string
  search?: string
}
export interface AttendanceLevelInstance {
  /** the list again from the server; an answer still on its way is dropped */
  reload(): Promise<void>
}
export { optionTexts, summaryOf, useAttendanceLevel } from './useAttendanceLevel'
export type { Summary } from './useAttendanceLevel'

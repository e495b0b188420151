/*
 * Gives the row by name and as default, with derived types.
 */
import WorkerRow from './worker-row.vue'

export { WorkerRow }
export default WorkerRow
export type WorkerRowProps = InstanceType<typeof WorkerRow>['$props']
export type WorkerRowInstance = InstanceType<typeof WorkerRow>

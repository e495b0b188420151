/*
 * Exports KqRecordList by name, with an instance type spelled out as two methods.
 */
import KqRecordList from './kq-record-list.vue'

export { KqRecordList }
export type KqRecordListProps = InstanceType<typeof KqRecordList>['$props']
export interface KqRecordListInstance {
  reload: () => Promise<void> | undefined
  open: () => void
}

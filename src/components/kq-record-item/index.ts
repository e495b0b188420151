/*
 * Exports KqRecordItem by name, with props and instance types derived from it.
 */
import KqRecordItem from './kq-record-item.vue'

export { KqRecordItem }
export type KqRecordItemProps = InstanceType<typeof KqRecordItem>['$props']
export type KqRecordItemInstance = InstanceType<typeof KqRecordItem>

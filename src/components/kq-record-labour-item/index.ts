/*
 * Exports KqRecordLabourItem by name, with props and instance types derived from it.
 */
import KqRecordLabourItem from './kq-record-labour-item.vue'

export { KqRecordLabourItem }
export type KqRecordLabourItemProps = InstanceType<typeof KqRecordLabourItem>['$props']
export type KqRecordLabourItemInstance = InstanceType<typeof KqRecordLabourItem>

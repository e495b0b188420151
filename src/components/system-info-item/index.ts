/*
 * Gives the row component under a named and a default export, with types derived from it.
 */
import SystemInfoItem from './system-info-item.vue'

export { SystemInfoItem }
export default SystemInfoItem
export type SystemInfoItemProps = InstanceType<typeof SystemInfoItem>['$props']
export type SystemInfoItemInstance = InstanceType<typeof SystemInfoItem>

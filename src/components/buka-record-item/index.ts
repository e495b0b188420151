/*
 * Entry point for the makeup request row, its inferred types and `openResign`.
 */
import BukaRecordItem from './buka-record-item.vue'

export { BukaRecordItem }
export { openResign } from './openResign'
export type BukaRecordItemProps = InstanceType<typeof BukaRecordItem>['$props']
export type BukaRecordItemInstance = InstanceType<typeof BukaRecordItem>

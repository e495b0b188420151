/*
 * Exports the makeup request list, with a handwritten handle whose `reload` may return undefined.
 */
import BukaRecordList from './buka-record-list.vue'

export { BukaRecordList }
export type BukaRecordListProps = InstanceType<typeof BukaRecordList>['$props']
export interface BukaRecordListInstance {
  reload: () => Promise<void> | undefined
  open: () => void
}

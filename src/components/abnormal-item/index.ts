/*
 * Exports the component by name and as default, with its instance and props types.
 */
import AbnormalItem from './abnormal-item.vue'

export { AbnormalItem }
export default AbnormalItem
export type { AbnormalRow } from './abnormal-item.vue'
export type AbnormalItemInstance = InstanceType<typeof AbnormalItem>
export type AbnormalItemProps = AbnormalItemInstance['$props']

/*
 * Entry point for the enterprise list row, with props and instance types inferred from it.
 */
import EnterpriseListItem from './enterprise-list-item.vue'

export { EnterpriseListItem }
export default EnterpriseListItem
export type EnterpriseListItemInstance = InstanceType<typeof EnterpriseListItem>
export type EnterpriseListItemProps = EnterpriseListItemInstance['$props']

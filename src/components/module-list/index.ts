/*
 * Exposes the module grid by name and as default, with inferred types.
 */
import ModuleList from './module-list.vue'

export { ModuleList }
export default ModuleList
export type ModuleListProps = InstanceType<typeof ModuleList>['$props']
export type ModuleListInstance = InstanceType<typeof ModuleList>

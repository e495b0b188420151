/*
 * Exports the loading component by name and as default, with types derived from it.
 */
import LoadingItem from './loading-item.vue'

export { LoadingItem }
export default LoadingItem
export type LoadingItemProps = InstanceType<typeof LoadingItem>['$props']
export type LoadingItemInstance = InstanceType<typeof LoadingItem>

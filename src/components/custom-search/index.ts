/*
 * Entry point for the search box and the types inferred from it.
 */
import CustomSearch from './custom-search.vue'

export { CustomSearch }
export default CustomSearch
export type CustomSearchProps = InstanceType<typeof CustomSearch>['$props']
export type CustomSearchInstance = InstanceType<typeof CustomSearch>

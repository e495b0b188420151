/*
 * Entry point for the place field, with props and instance types inferred from it.
 */
import ChooseLocation from './choose-location.vue'

export { ChooseLocation }
export default ChooseLocation
export type ChooseLocationProps = InstanceType<typeof ChooseLocation>['$props']
export type ChooseLocationInstance = InstanceType<typeof ChooseLocation>

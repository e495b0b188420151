/*
 * Gives the address picker by name and as default, with types derived from it.
 */
import VlmAddressSelect from './vlm-address-select.vue'

export { VlmAddressSelect }
export default VlmAddressSelect
export type VlmAddressSelectProps = InstanceType<typeof VlmAddressSelect>['$props']
export type VlmAddressSelectInstance = InstanceType<typeof VlmAddressSelect>

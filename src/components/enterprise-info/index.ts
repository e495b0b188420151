/*
 * Entry point for the enterprise panel, its types and the helpers that read the supplier's full
 * name.
 */
import EnterpriseInfo from './enterprise-info.vue'

export { EnterpriseInfo }
export default EnterpriseInfo
export type EnterpriseInfoInstance = InstanceType<typeof EnterpriseInfo>
export type EnterpriseInfoProps = EnterpriseInfoInstance['$props']
export { vendorFullnameOf, withVendorFullname, type EnterpriseShown } from './enterpriseRecord'

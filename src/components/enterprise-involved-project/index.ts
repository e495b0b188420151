/*
 * Entry point for the component under both export styles, with its instance type.
 */
import EnterpriseInvolvedProject from './enterprise-involved-project.vue'

export { EnterpriseInvolvedProject }
export default EnterpriseInvolvedProject
export type EnterpriseInvolvedProjectInstance = InstanceType<typeof EnterpriseInvolvedProject>

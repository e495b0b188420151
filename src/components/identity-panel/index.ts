/*
 * Gathers the identity panel, its derived types, the record composable and the item builders under
 * one import.
 */
import IdentityPanel from './identity-panel.vue'

export { IdentityPanel }
export default IdentityPanel
export type IdentityPanelProps = InstanceType<typeof IdentityPanel>['$props']
export type IdentityPanelInstance = InstanceType<typeof IdentityPanel>
export { usePanelRecord } from './usePanelRecord'
export * from './panelItems'

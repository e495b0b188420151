/*
 * Gives the panel by name and as default, with derived types.
 */
import TitlePanel from './title-panel.vue'

export { TitlePanel }
export default TitlePanel
export type TitlePanelProps = InstanceType<typeof TitlePanel>['$props']
export type TitlePanelInstance = InstanceType<typeof TitlePanel>

/*
 * Exports the icon component by name and as default, with types derived from it.
 */
import ExtraIcon from './extra-icon.vue'

export { ExtraIcon }
export default ExtraIcon
export type ExtraIconProps = InstanceType<typeof ExtraIcon>['$props']
export type ExtraIconInstance = InstanceType<typeof ExtraIcon>

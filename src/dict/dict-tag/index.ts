/*
 * Gives the tag by name and as default, with derived types.
 */
import DictTag from './dict-tag.vue'

export { DictTag }
export default DictTag
export type DictTagProps = InstanceType<typeof DictTag>['$props']
export type DictTagInstance = InstanceType<typeof DictTag>

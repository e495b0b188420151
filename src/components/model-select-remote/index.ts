/*
 * Exports the remote select by name and as default, with types derived from the component.
 */
import ModelSelectRemote from './model-select-remote.vue'

export { ModelSelectRemote }
export default ModelSelectRemote
export type ModelSelectRemoteProps = InstanceType<typeof ModelSelectRemote>['$props']
export type ModelSelectRemoteInstance = InstanceType<typeof ModelSelectRemote>

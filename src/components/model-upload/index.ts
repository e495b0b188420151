/*
 * Exposes the upload control by name and as default, its types inferred.
 */
import ModelUpload from './model-upload.vue'

export { ModelUpload }
export default ModelUpload
export type ModelUploadProps = InstanceType<typeof ModelUpload>['$props']
export type ModelUploadInstance = InstanceType<typeof ModelUpload>

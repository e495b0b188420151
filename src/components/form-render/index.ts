/*
 * Exports the schema-driven form by name and as default, with types derived from it.
 */
import FormRender from './form-render.vue'

export { FormRender }
export default FormRender
export type FormRenderProps = InstanceType<typeof FormRender>['$props']
export type FormRenderInstance = InstanceType<typeof FormRender>

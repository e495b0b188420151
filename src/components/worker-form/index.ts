/*
 * Gives the form component under a named and a default export.
 */
import WorkerForm from './worker-form.vue'

export { WorkerForm }
export default WorkerForm

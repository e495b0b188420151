/*
 * Exports the submit button by name and as default, with types derived from it.
 */
import FixedSubmitBtn from './fixed-submit-btn.vue'

export { FixedSubmitBtn }
export default FixedSubmitBtn
export type FixedSubmitBtnProps = InstanceType<typeof FixedSubmitBtn>['$props']
export type FixedSubmitBtnInstance = InstanceType<typeof FixedSubmitBtn>

/*
 * Exports the floating button by name and as default, with types derived from it.
 */
import FixedAddBtn from './fixed-add-btn.vue'

export { FixedAddBtn }
export default FixedAddBtn
export type FixedAddBtnProps = InstanceType<typeof FixedAddBtn>['$props']
export type FixedAddBtnInstance = InstanceType<typeof FixedAddBtn>

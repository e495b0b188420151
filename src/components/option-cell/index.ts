/*
 * Exposes the option cell by name and as default, with types.
 */
import OptionCell from './option-cell.vue'

export { OptionCell }
export default OptionCell
export type OptionCellProps = InstanceType<typeof OptionCell>['$props']
export type OptionCellInstance = InstanceType<typeof OptionCell>

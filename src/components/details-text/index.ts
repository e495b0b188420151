/*
 * Entry point for the detail text component and its inferred types.
 */
import DetailsText from './details-text.vue'

export { DetailsText }
export default DetailsText
export type DetailsTextProps = InstanceType<typeof DetailsText>['$props']
export type DetailsTextInstance = InstanceType<typeof DetailsText>

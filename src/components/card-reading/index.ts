/*
 * Joins the card reading component and its types with `useCardForm`, which connects reading to the
 * worker forms.
 */
import CardReading from './card-reading.vue'

export { CardReading }
export { useCardForm } from './useCardForm'
export default CardReading
export type CardReadingProps = InstanceType<typeof CardReading>['$props']
export type CardReadingInstance = InstanceType<typeof CardReading>
export type { CardReadingState } from './card-reading.vue'

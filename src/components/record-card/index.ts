import RecordCard from './record-card.vue'

export { RecordCard }
export default RecordCard
export type RecordCardProps = InstanceType<typeof RecordCard>['$props']
export type RecordCardInstance = InstanceType<typeof RecordCard>

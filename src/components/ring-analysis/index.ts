import RingAnalysis from './ring-analysis.vue'

export { RingAnalysis }
export default RingAnalysis
export type RingAnalysisInstance = InstanceType<typeof RingAnalysis>
export type RingAnalysisProps = RingAnalysisInstance['$props']

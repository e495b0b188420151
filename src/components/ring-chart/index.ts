import RingChart from './ring-chart.vue'

export { RingChart }
export type RingChartInstance = InstanceType<typeof RingChart>
export type RingChartProps = RingChartInstance['$props']
export type { RingSlice } from './ringOption'

import ShareBar from './share-bar.vue'

export { ShareBar }
export default ShareBar
export type ShareBarInstance = InstanceType<typeof ShareBar>
export type ShareBarProps = ShareBarInstance['$props']

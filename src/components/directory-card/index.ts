/*
 * Entry point for the directory card, its props type inferred through the instance.
 */
import DirectoryCard from './directory-card.vue'

export { DirectoryCard }
export default DirectoryCard
export type DirectoryCardInstance = InstanceType<typeof DirectoryCard>
export type DirectoryCardProps = DirectoryCardInstance['$props']

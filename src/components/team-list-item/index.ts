/*
 * Exports the component both ways and reads its props type off the instance.
 */
import TeamListItem from './team-list-item.vue'

export { TeamListItem }
export default TeamListItem
export type TeamListItemInstance = InstanceType<typeof TeamListItem>
export type TeamListItemProps = TeamListItemInstance['$props']

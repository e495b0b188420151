/*
 * Exports the component both ways and reads its props type off the instance.
 */
import TeamLabourItem from './team-labour-item.vue'

export { TeamLabourItem }
export default TeamLabourItem
export type TeamLabourItemInstance = InstanceType<typeof TeamLabourItem>
export type TeamLabourItemProps = TeamLabourItemInstance['$props']

import ProjectListItem from './project-list-item.vue'

export { ProjectListItem }
export default ProjectListItem
export type ProjectListItemInstance = InstanceType<typeof ProjectListItem>
export type ProjectListItemProps = ProjectListItemInstance['$props']

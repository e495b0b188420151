import ProjectInfo from './project-info.vue'

export { ProjectInfo }
export default ProjectInfo
export type ProjectInfoInstance = InstanceType<typeof ProjectInfo>
export type ProjectInfoProps = ProjectInfoInstance['$props']
export { amountInTenThousands, loadOrganisations, projectItems } from './projectPanel'

// Reply shapes of the project family: the projects a person is entered on (sign-in), the project
// list, page and record. contract/login.ts takes the current-project type from here.
import { Type } from 'typebox'
import { EnvelopeOf, Nullable, PageOf } from './reply'

/** An element of GET /labour/login/getProjectInfo: a person's entry in force on a project. */
export const ProjectOfPersonSchema = Type.Object({
  projectId: Type.Number(),
  projectName: Type.String(),
  projectFullname: Type.String(),
  orgId: Nullable(Type.Number()),
  vendorApproachId: Nullable(Type.Number()),
  vendorApproachName: Nullable(Type.String()),
  groupManageId: Nullable(Type.Number()),
  groupManageName: Nullable(Type.String()),
  /** The person (worker record) signed in. */
  personnelId: Type.Number(),
  personnelName: Type.String(),
  /** The person's entry on this project (makeup requests name it). */
  personnelApproachId: Type.Number(),
  workType: Nullable(Type.String()),
  isGroupLeader: Type.String(),
})

/** A project record (md_project) as the ledger, the list and the record calls give it. */
export const ProjectRowSchema = Type.Object({
  projectId: Type.Number(),
  projectCode: Type.String(),
  projectName: Type.String(),
  projectFullname: Type.String(),
  projectProperty: Nullable(Type.String()),
  controlType: Nullable(Type.String()),
  engineeringType: Nullable(Type.String()),
  projectDepartmentId: Nullable(Type.Number()),
  projectDepartmentName: Nullable(Type.String()),
  companyId: Nullable(Type.Number()),
  orgId: Nullable(Type.Number()),
  parentProjectName: Nullable(Type.String()),
  projectState: Nullable(Type.String()),
  engineerAmount: Nullable(Type.Number()),
  projectLevel: Nullable(Type.String()),
  ownerCompany: Nullable(Type.String()),
  designCompany: Nullable(Type.String()),
  supervisorCompany: Nullable(Type.String()),
  contractModel: Nullable(Type.String()),
  companyChargeLeaderName: Nullable(Type.String()),
  companyChargeLeaderPhone: Nullable(Type.String()),
  agentGroupChargeLeaderName: Nullable(Type.String()),
  agentGroupChargeLeaderPhone: Nullable(Type.String()),
  groupChargeLeaderName: Nullable(Type.String()),
  groupChargeLeaderPhone: Nullable(Type.String()),
  useQualification: Nullable(Type.String()),
  qualificationCompany: Nullable(Type.Number()),
  groupPrimaryControlGroup: Nullable(Type.Number()),
  groupTechnologyMajorGroup: Nullable(Type.Number()),
  companyPrimaryControlGroup: Nullable(Type.Number()),
  regionManagerDept: Nullable(Type.Number()),
  countryName: Nullable(Type.String()),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  region: Nullable(Type.String()),
  address: Nullable(Type.String()),
  projectAddress: Nullable(Type.String()),
  longitude: Nullable(Type.Number()),
  latitude: Nullable(Type.Number()),
  actualStartDate: Nullable(Type.String()),
  actualEndDate: Nullable(Type.String()),
  projectDuration: Nullable(Type.Number()),
  highwayTargetEngineeringQty: Nullable(Type.Number()),
  railwayTargetEngineeringQty: Nullable(Type.Number()),
  bridgeTargetEngineeringQty: Nullable(Type.Number()),
  buildingTargetEngineeringQty: Nullable(Type.Number()),
  tunnelTargetEngineeringQty: Nullable(Type.Number()),
  shieldTargetEngineeringQty: Nullable(Type.Number()),
  stationTargetEngineeringQty: Nullable(Type.Number()),
  projectDesc: Nullable(Type.String()),
  remark: Nullable(Type.String()),
  submitState: Type.String(),
  createBy: Nullable(Type.Number()),
  createByName: Nullable(Type.String()),
  createTime: Type.String(),
})

export const PROJECT_REPLIES = {
  ofPerson: EnvelopeOf(Type.Array(ProjectOfPersonSchema)),
  list: EnvelopeOf(Type.Array(ProjectRowSchema)),
  page: PageOf(ProjectRowSchema),
  one: EnvelopeOf(ProjectRowSchema),
}

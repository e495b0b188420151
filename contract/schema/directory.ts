// Reply shapes of the lists the remote selects search: crews, teams (and one team), work points.
import { Type } from 'typebox'
import { EnvelopeOf, Nullable, PageOf } from './reply'

/** A labour crew on a project, shown as `vendorApproachName` ("<vendor>-<delegate>"). */
export const CrewRowSchema = Type.Object({
  vendorApproachId: Type.Number(),
  vendorId: Type.Number(),
  vendorCode: Type.String(),
  vendorName: Type.String(),
  corporationName: Type.String(),
  delegationName: Nullable(Type.String()),
  delegationPhone: Nullable(Type.String()),
  vendorApproachName: Type.String(),
  orgId: Nullable(Type.Number()),
  projectId: Type.Number(),
  projectName: Type.String(),
  projectFullname: Type.String(),
  vendorState: Type.String(),
  state: Type.String(),
  approachDate: Nullable(Type.String()),
  exitDate: Nullable(Type.String()),
})

/** A work team, with the number of workers entered on it. */
export const GroupRowSchema = Type.Object({
  groupManageId: Type.Number(),
  groupManageName: Type.String(),
  groupType: Nullable(Type.String()),
  groupLeaderName: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  projectId: Type.Number(),
  projectName: Type.String(),
  projectFullname: Type.String(),
  vendorApproachId: Type.Number(),
  vendorName: Type.String(),
  delegationName: Nullable(Type.String()),
  vendorApproachName: Type.String(),
  state: Type.String(),
  createTime: Type.String(),
  memberCount: Type.Number(),
})

export const WorkPointRowSchema = Type.Object({
  projectWorkPointId: Type.Number(),
  projectWorkPointName: Type.String(),
  projectId: Type.Number(),
  projectName: Type.String(),
  address: Nullable(Type.String()),
  state: Type.String(),
  createTime: Type.String(),
})

export const DIRECTORY_REPLIES = {
  crews: PageOf(CrewRowSchema),
  groups: PageOf(GroupRowSchema),
  group: EnvelopeOf(GroupRowSchema),
  workPoints: PageOf(WorkPointRowSchema),
}

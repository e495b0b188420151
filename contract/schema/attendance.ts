// Reply shapes of the attendance family: the fence and the attendance configuration of a project,
// their writes, a worker entry created on upload, and the face library. The publish call answers
// with an empty body (the app and the face module count that as taken).
import { Type } from 'typebox'
import { EnvelopeOf, Nullable } from './reply'

/** A project's fence; `position` is a JSON array of polygons of [lng, lat] vertices. */
export const FenceRowSchema = Type.Object({
  electronicFenceId: Type.Number(),
  projectId: Type.Number(),
  position: Type.String(),
  createBy: Nullable(Type.Number()),
  createTime: Type.String(),
  updateTime: Nullable(Type.String()),
})

export const AttendanceConfigSchema = Type.Object({
  projectId: Type.Number(),
  /** "700101", "700102", another code, or empty */
  livingBodyInspection: Nullable(Type.String()),
  livingBodyInspectionTip: Nullable(Type.String()),
  /** a fraction; the app takes 0.35 when not set */
  livingBodyPassRate: Nullable(Type.Number()),
  abnormalWarningDays: Type.Number(),
})

export const FacePersonSchema = Type.Object({
  approachId: Type.Number(),
  personnelId: Type.Number(),
  personnelType: Type.String(),
  name: Type.String(),
  groupManageId: Nullable(Type.Number()),
  groupManageName: Nullable(Type.String()),
  vendorApproachId: Nullable(Type.Number()),
  vendorApproachName: Nullable(Type.String()),
  fileId: Type.String(),
})

/** The library of a project; without `persons` when the device already holds this version. */
export const FaceLibrarySchema = Type.Object({
  projectId: Type.Number(),
  version: Type.String(),
  persons: Type.Optional(Type.Array(FacePersonSchema)),
})

export const ATTENDANCE_REPLIES = {
  fence: EnvelopeOf(Nullable(FenceRowSchema)),
  config: EnvelopeOf(Nullable(AttendanceConfigSchema)),
  fenceWritten: EnvelopeOf(Type.Object({ electronicFenceId: Type.Number(), projectId: Type.Number() })),
  workerCreated: EnvelopeOf(Type.Object({ personnelApproachId: Type.Number(), personnelId: Type.Number() })),
  faceLibrary: EnvelopeOf(FaceLibrarySchema),
}

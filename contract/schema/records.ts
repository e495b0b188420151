// Reply shapes of attendance records (a page, one with its lines) and makeup requests (a page, one,
// and their writes). contract/attendance-record.ts takes its types from these.
import { Type } from 'typebox'
import { Ack, EnvelopeOf, Nullable, PageOf } from './reply'

/** A row of GET /labour/attendanceBaseInfo/page and the `data` of /get (without lines). */
export const AttendanceBaseSchema = Type.Object({
  attendanceBaseInfoId: Type.Number(),
  uuid: Type.String(),
  projectId: Type.Number(),
  orgId: Nullable(Type.Number()),
  projectName: Nullable(Type.String()),
  groupId: Nullable(Type.Number()),
  groupName: Nullable(Type.String()),
  vendorApproachId: Nullable(Type.Number()),
  vendorApproachName: Nullable(Type.String()),
  attendanceType: Type.String(),
  attendanceDate: Type.String(),
  workState: Type.String(),
  signInPlace: Nullable(Type.String()),
  personnelId: Nullable(Type.Number()),
  attendanceOperator: Nullable(Type.String()),
  attendanceWorker: Nullable(Type.String()),
  isOffline: Type.String(),
  personnelNum: Type.Number(),
  jd: Nullable(Type.Number()),
  wd: Nullable(Type.Number()),
  attendanceResignId: Nullable(Type.Number()),
  createTime: Type.String(),
})

/**
 * Both keys are required strings, so a photo cannot be listed with a null file id. A line without
 * photos can send an empty siteCollectPhotoUrlList, but siteCollectPhotoUrl beside it must still
 * be a string, since it is not nullable.
 */
export const PhotoItemSchema = Type.Object({ url: Type.String(), fileId: Type.String() })

/** An attendance line of the detail reply. */
export const AttendanceLineSchema = Type.Object({
  attendanceDtlId: Type.Number(),
  attendanceBaseInfoId: Type.Number(),
  personnelApproachId: Nullable(Type.Number()),
  managerApproachId: Nullable(Type.Number()),
  personnelId: Nullable(Type.Number()),
  personnelType: Type.String(),
  livingBodyInspectionState: Nullable(Type.String()),
  workerName: Nullable(Type.String()),
  idNo: Nullable(Type.String()),
  groupManageName: Nullable(Type.String()),
  projectName: Nullable(Type.String()),
  vendorApproachName: Nullable(Type.String()),
  /** the first capture photo's address */
  siteCollectPhotoUrl: Type.String(),
  siteCollectPhotoUrlList: Type.Array(PhotoItemSchema),
})

/**
 * The spread takes `.properties`, the field map of the finished schema; spreading the schema
 * itself would add its own keywords, such as `type` and `required`, as if they were fields.
 * Type.Object then works out the required keys afresh. A field added to the base reaches the page
 * and the detail together.
 */
export const AttendanceDetailSchema = Type.Object({
  ...AttendanceBaseSchema.properties,
  attendanceDtlList: Type.Array(AttendanceLineSchema),
})

/**
 * Carries the person's id but no name, so a reader that shows names must look them up by
 * personnelId, which may be null. The line does not repeat the request's id; it is known from the
 * record that holds it.
 */
export const ResignLineSchema = Type.Object({
  attendanceResignDtlId: Type.Number(),
  personnelId: Nullable(Type.Number()),
})

/** A makeup request as the server answers it. */
export const ResignRecordSchema = Type.Object({
  attendanceResignId: Type.Number(),
  orgId: Nullable(Type.Number()),
  projectId: Nullable(Type.Number()),
  groupName: Nullable(Type.String()),
  createBy: Type.Number(),
  createByName: Nullable(Type.String()),
  auditBy: Nullable(Type.Number()),
  auditByName: Nullable(Type.String()),
  auditState: Type.String(),
  auditReason: Nullable(Type.String()),
  auditTime: Nullable(Type.String()),
  workState: Nullable(Type.String()),
  signInDate: Nullable(Type.String()),
  signInPlace: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  location: Nullable(Type.String()),
  resignReason: Nullable(Type.String()),
  fileId: Nullable(Type.String()),
  createTime: Type.String(),
  updateTime: Nullable(Type.String()),
  attendanceResignDtlList: Type.Array(ResignLineSchema),
})

/**
 * The two pages differ in depth. Attendance rows use the base schema, so lines handed to `page`
 * are dropped and have to be read through `detail`. Makeup rows use the full record, so
 * `resignPage` already includes attendanceResignDtlList for each request.
 */
export const RECORD_REPLIES = {
  page: PageOf(AttendanceBaseSchema),
  detail: EnvelopeOf(AttendanceDetailSchema),
  resignPage: PageOf(ResignRecordSchema),
  resign: EnvelopeOf(ResignRecordSchema),
  resignCreated: EnvelopeOf(Type.Object({ attendanceResignId: Type.Number() })),
  written: Ack,
}

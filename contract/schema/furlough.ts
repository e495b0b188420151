// Reply shapes of furloughs and temporary workers: their pages, one record, and their writes.
import { Type } from 'typebox'
import { Ack, EnvelopeOf, Nullable, PageOf } from './reply'

/**
 * A plain map of field schemas, not a schema itself: it is spread into both the page row and the
 * single record, so a change here alters both replies at once. Nullable does not mean optional.
 * The keys orgId, remark and createByName must still be present, with null when there is no value,
 * while both lockout dates must be strings.
 */
const furloughFields = {
  furloughWorkerId: Type.Number(),
  projectId: Type.Number(),
  projectName: Type.String(),
  orgId: Nullable(Type.Number()),
  furloughWorkerType: Type.String(),
  lockoutStartDate: Type.String(),
  lockoutEndDate: Type.String(),
  remark: Nullable(Type.String()),
  state: Type.String(),
  createByName: Nullable(Type.String()),
  createTime: Type.String(),
  /** how many workers stop */
  furloughNum: Type.Number(),
}

/**
 * The page row is the shared fields alone. A field added only to the record below stays out of the
 * page, because the reply is written from this schema.
 */
export const FurloughRowSchema = Type.Object(furloughFields)

/**
 * Adds the full project name, the creator's id and the worker lines to the shared fields. Nothing
 * ties furloughNum to the length of furloughWorkerDtlList: a reply with furloughNum 3 and two
 * lines still fits, and so does an empty list. Code that writes this reply has to keep the two in
 * step.
 */
export const FurloughRecordSchema = Type.Object({
  ...furloughFields,
  projectFullname: Type.String(),
  createBy: Nullable(Type.Number()),
  furloughWorkerDtlList: Type.Array(
    Type.Object({
      furloughWorkerDtlId: Type.Number(),
      personnelApproachId: Type.Number(),
      personnelId: Type.Number(),
      workerName: Type.String(),
      workerIdNo: Type.String(),
      groupManageId: Nullable(Type.Number()),
      groupManageName: Nullable(Type.String()),
      workType: Nullable(Type.String()),
    }),
  ),
})

/** A temporary worker; a provisional one ("暂存") may lack everything but its id and state. */
export const TempWorkerSchema = Type.Object({
  tempWorkerId: Type.Number(),
  state: Type.String(),
  projectId: Nullable(Type.Number()),
  projectName: Nullable(Type.String()),
  projectFullname: Nullable(Type.String()),
  orgId: Nullable(Type.Number()),
  vendorApproachId: Nullable(Type.Number()),
  vendorName: Nullable(Type.String()),
  delegationName: Nullable(Type.String()),
  groupManageId: Nullable(Type.Number()),
  groupManageName: Nullable(Type.String()),
  workType: Nullable(Type.String()),
  startWorkDate: Nullable(Type.String()),
  workerName: Nullable(Type.String()),
  nation: Nullable(Type.String()),
  idType: Nullable(Type.String()),
  workerIdNo: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  region: Nullable(Type.String()),
  detailAddress: Nullable(Type.String()),
  birthDate: Nullable(Type.String()),
  age: Nullable(Type.Number()),
  gender: Nullable(Type.String()),
  remark: Nullable(Type.String()),
  idFront: Nullable(Type.String()),
  idReverse: Nullable(Type.String()),
  idPhoto: Nullable(Type.String()),
  createBy: Nullable(Type.Number()),
  createTime: Type.String(),
  updateTime: Nullable(Type.String()),
})

/**
 * Both creations answer with the new id alone, so a caller that needs the full record has to read
 * it afterwards. A payload returned under `written` is dropped, since Ack declares only code and
 * msg.
 */
export const FURLOUGH_REPLIES = {
  page: PageOf(FurloughRowSchema),
  one: EnvelopeOf(FurloughRecordSchema),
  created: EnvelopeOf(Type.Object({ furloughWorkerId: Type.Number() })),
  tempPage: PageOf(TempWorkerSchema),
  temp: EnvelopeOf(TempWorkerSchema),
  tempCreated: EnvelopeOf(Type.Object({ tempWorkerId: Type.Number() })),
  written: Ack,
}

// Reply shapes of the worker register: the worker page and counts, exit and re-entry, one worker's
// record and one manager's record.
import { Type } from 'typebox'
import { Ack, EnvelopeOf, Nullable, PageOf } from './reply'

/** A person's own fields, as a worker's and a manager's record carry them. */
const personFields = {
  personnelId: Type.Number(),
  workerName: Type.String(),
  nation: Nullable(Type.String()),
  idType: Type.String(),
  workerIdNo: Type.String(),
  phone: Nullable(Type.String()),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  region: Nullable(Type.String()),
  detailAddress: Nullable(Type.String()),
  birthDate: Nullable(Type.String()),
  age: Nullable(Type.Number()),
  gender: Nullable(Type.String()),
  issuingAuthority: Nullable(Type.String()),
  effectivityStartDate: Nullable(Type.String()),
  effectivityEndDate: Nullable(Type.String()),
  maritalState: Nullable(Type.String()),
  educationDegree: Nullable(Type.String()),
  politicsState: Nullable(Type.String()),
  emergencyContact: Nullable(Type.String()),
  emergencyContactPhone: Nullable(Type.String()),
  wageBankName: Nullable(Type.String()),
  wageBankNo: Nullable(Type.String()),
  wageBase: Nullable(Type.String()),
  remark: Nullable(Type.String()),
  idFront: Nullable(Type.String()),
  idReverse: Nullable(Type.String()),
  idPhoto: Nullable(Type.String()),
  collectImage: Nullable(Type.String()),
}

/**
 * Fields of one person's entry on one project, spread into the page row and the worker record so
 * that the two stay alike. Neither the name nor the identity number is here; both schemas add them
 * beside the spread and again inside `personnel`. The flags isGroupLeader and isSpecialWorker are
 * strings, so a reader must compare them with a code: as a condition, a non-empty string is true
 * whatever it says. exitDate may be null, but its key must be present.
 */
const entryFields = {
  personnelApproachId: Type.Number(),
  personnelId: Type.Number(),
  projectId: Type.Number(),
  projectName: Type.String(),
  projectFullname: Type.String(),
  orgId: Nullable(Type.Number()),
  vendorApproachId: Nullable(Type.Number()),
  groupManageId: Nullable(Type.Number()),
  groupManageName: Nullable(Type.String()),
  projectWorkPointId: Nullable(Type.Number()),
  projectWorkPointName: Nullable(Type.String()),
  isGroupLeader: Type.String(),
  groupType: Nullable(Type.String()),
  workType: Nullable(Type.String()),
  approachDate: Nullable(Type.String()),
  exitDate: Nullable(Type.String()),
  isSpecialWorker: Type.String(),
  workerState: Type.String(),
  state: Type.String(),
  userSource: Type.String(),
  createTime: Type.String(),
  /** "<vendor>-<delegate>"; null without a crew */
  vendorApproachName: Nullable(Type.String()),
}

/** A row of the worker page: the entry with what the row and the pickers show of the person. */
export const WorkerRowSchema = Type.Object({
  ...entryFields,
  workerName: Type.String(),
  workerIdNo: Type.String(),
  personnel: Type.Object({
    personnelId: Type.Number(),
    workerName: Type.String(),
    workerIdNo: Type.String(),
    age: Nullable(Type.Number()),
    gender: Nullable(Type.String()),
    phone: Nullable(Type.String()),
    idPhoto: Nullable(Type.String()),
    collectImage: Nullable(Type.String()),
  }),
})

/**
 * Hangs on the person through personnelId and carries no entry or project id. It appears only
 * inside `personnel` of the worker record; the page row and the manager record do not declare it.
 * A check with nothing but its two ids still fits, with null in the other four fields, so a reader
 * cannot count on a date or a conclusion. The file id is a string, as fileId is in the file
 * service's replies.
 */
export const HealthCheckSchema = Type.Object({
  healthExaminationId: Type.Number(),
  personnelId: Type.Number(),
  healthExaminationDate: Nullable(Type.String()),
  healthExaminationState: Nullable(Type.String()),
  healthExaminationConclusion: Nullable(Type.String()),
  healthExaminationFileId: Nullable(Type.String()),
})

/**
 * Built like the health check: tied to the person, sent only with the worker record, and valid
 * with just its two ids filled. It holds the date of purchase but no end date, so a reader cannot
 * tell from this reply alone whether the cover still runs.
 */
export const InsuranceSchema = Type.Object({
  insuranceId: Type.Number(),
  personnelId: Type.Number(),
  insuranceBuyDate: Nullable(Type.String()),
  insuranceType: Nullable(Type.String()),
  insuranceCompany: Nullable(Type.String()),
  insuranceFileId: Nullable(Type.String()),
})

/** GET /labour/personnelApproach/get `data`. */
export const WorkerRecordSchema = Type.Object({
  ...entryFields,
  workerName: Type.String(),
  workerIdNo: Type.String(),
  labourRecordDtlList: Type.Array(
    Type.Object({
      recordId: Type.Number(),
      projectId: Type.Number(),
      projectName: Type.String(),
      vendorApproachId: Nullable(Type.Number()),
      vendorApproachName: Nullable(Type.String()),
      workType: Nullable(Type.String()),
      approachDate: Type.String(),
      exitDate: Nullable(Type.String()),
    }),
  ),
  personnel: Type.Object({
    ...personFields,
    healthExaminationDtlList: Type.Array(HealthCheckSchema),
    insuranceDtlList: Type.Array(InsuranceSchema),
  }),
})

/** GET /labour/managerApproach/get `data`. */
export const ManagerRecordSchema = Type.Object({
  managerApproachId: Type.Number(),
  personnelId: Type.Number(),
  projectId: Type.Number(),
  projectName: Type.String(),
  projectFullname: Type.String(),
  orgId: Nullable(Type.Number()),
  position: Nullable(Type.String()),
  approachDate: Nullable(Type.String()),
  exitDate: Nullable(Type.String()),
  remark: Nullable(Type.String()),
  state: Type.String(),
  workerName: Type.String(),
  managerRecordDtlList: Type.Array(
    Type.Object({
      recordId: Type.Number(),
      projectId: Type.Number(),
      projectName: Type.String(),
      position: Nullable(Type.String()),
      approachDate: Type.String(),
      exitDate: Nullable(Type.String()),
    }),
  ),
  personnel: Type.Object({
    ...personFields,
    /** the number of a document other than the resident identity card */
    workerIdNoo: Type.Optional(Type.String()),
  }),
})

/**
 * The page row has its own `personnel` object of eight fields, so adding to personFields widens
 * the worker and manager replies but leaves the page as it is. In a page reply `total` counts the
 * rows over all pages: with 23 workers at 10 a page, the third page has 3 rows and total 23. Both
 * numbers of `count` are required, so a project without exits answers exit 0 and does not leave
 * the key out.
 */
export const LABOUR_REPLIES = {
  page: PageOf(WorkerRowSchema),
  count: EnvelopeOf(Type.Object({ entry: Type.Number(), exit: Type.Number() })),
  written: Ack,
  worker: EnvelopeOf(WorkerRecordSchema),
  manager: EnvelopeOf(ManagerRecordSchema),
}

// Attendance publishing, fences and attendance configurations, and the worker create calls.
import { Type } from 'typebox'
import { Code, DateTime, Day, Id, Int, Opt, Text } from './common'

/**
 * Request shapes for publishing attendance, passing a valid code and entering a worker on a
 * project. A published record carries its people as AttendanceLine items, and WorkerBody nests
 * WorkerPerson inside the fields that place the person. Ids and whole numbers may come as text,
 * since the shared pieces count on the validator's coercion.
 */
export const ProjectQuery = Type.Object({ projectId: Id })

/**
 * Bounds for jd and wd alike: 1000 passes and 1000.5 is refused. Degrees of longitude and latitude
 * fit well inside.
 */
const Num = Type.Number({ minimum: -1000, maximum: 1000 })

export const AttendanceLine = Type.Object({
  approachId: Opt(Id),
  personnelId: Opt(Id),
  personnelType: Opt(Code),
  capturePhotoUrl: Opt(Text(2000)),
  livingBodyInspectionState: Opt(Code),
})

/**
 * Required are uuid, projectId, attendanceType, attendanceDate and workState. The line list may be
 * left out or empty and holds at most 1000 people.
 */
export const PublishBody = Type.Object({
  uuid: Type.String({ minLength: 1, maxLength: 100 }),
  projectId: Id,
  offline: Opt(Int({ minimum: 0, maximum: 1 })),
  isOffline: Opt(Code),
  orgId: Opt(Id),
  projectName: Opt(Text()),
  groupId: Opt(Id),
  groupName: Opt(Text()),
  vendorApproachId: Opt(Id),
  vendorApproachName: Opt(Text()),
  attendanceType: Code,
  attendanceDate: DateTime,
  workState: Code,
  signInPlace: Opt(Text(500)),
  personnelId: Opt(Id),
  attendanceOperator: Opt(Text(100)),
  attendanceWorker: Opt(Text(100)),
  jd: Opt(Num),
  wd: Opt(Num),
  labAttendanceDtlList: Opt(Type.Array(AttendanceLine, { maxItems: 1000 })),
})

export const ValidQuery = Type.Object({ valid: Code })

/**
 * Makes an optional text; called without a length it allows 100 characters.
 */
const PersonText = (n = 100) => Opt(Text(n))

/**
 * Name and ID number are the two required fields; a given age must lie from 0 to 150.
 */
export const WorkerPerson = Type.Object({
  workerName: Text(50),
  workerIdNo: Text(30),
  idType: Opt(Code),
  nation: Opt(Code),
  phone: PersonText(30),
  province: PersonText(20),
  city: PersonText(20),
  region: PersonText(20),
  detailAddress: PersonText(200),
  birthDate: Opt(Day),
  age: Opt(Int({ minimum: 0, maximum: 150 })),
  gender: Opt(Code),
  issuingAuthority: PersonText(),
  effectivityStartDate: Opt(Day),
  effectivityEndDate: Opt(Day),
  maritalState: Opt(Code),
  educationDegree: Opt(Code),
  politicsState: Opt(Code),
  emergencyContact: PersonText(50),
  emergencyContactPhone: PersonText(30),
  wageBankName: PersonText(),
  wageBankNo: PersonText(40),
  wageBase: PersonText(20),
  remark: PersonText(500),
  idFront: PersonText(500),
  idReverse: PersonText(500),
  idPhoto: PersonText(500),
  collectImage: PersonText(500),
})

export const WorkerBody = Type.Object({
  projectId: Id,
  orgId: Opt(Id),
  vendorApproachId: Opt(Id),
  groupManageId: Opt(Id),
  projectWorkPointId: Opt(Id),
  isGroupLeader: Opt(Code),
  groupType: Opt(Code),
  workType: Opt(Code),
  approachDate: Opt(Day),
  isSpecialWorker: Opt(Code),
  valid: Opt(Code),
  state: Opt(Code),
  personnel: WorkerPerson,
})

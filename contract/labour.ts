// The worker register: rows, records and queries of the worker and manager endpoints.
type Id = string | number

export interface PersonnelRecord {
  personnelId?: Id
  workerName?: string
  nation?: string
  idType?: string
  workerIdNo?: string
  workerIdNoo?: string
  phone?: string
  province?: string | null
  city?: string | null
  region?: string | null
  addressData?: { regionId?: string | null }[]
  detailAddress?: string
  birthDate?: string
  age?: number | string
  gender?: string
  idFront?: string | null
  idReverse?: string | null
  idPhoto?: string | null
  collectImage?: string | null
  healthExaminationDtlList?: HealthCheckRow[]
  insuranceDtlList?: InsuranceRow[]
  [key: string]: unknown
}

/** One row of the worker page. */
export interface WorkerRow {
  personnelApproachId: Id
  personnelId?: Id
  workerName?: string
  workerIdNo?: string
  personnel?: PersonnelRecord | null
  approachDate?: string
  exitDate?: string | null
  workerState?: string
  workType?: string
  groupManageName?: string
  projectId?: Id
  projectName?: string
  vendorApproachName?: string
  [key: string]: unknown
}

export interface WorkHistoryRow {
  projectName?: string
  vendorApproachName?: string
  workType?: string
  approachDate?: string
  exitDate?: string | null
  [key: string]: unknown
}
export interface HealthCheckRow {
  healthExaminationDate?: string
  healthExaminationState?: string
  healthExaminationConclusion?: string
  [key: string]: unknown
}
export interface InsuranceRow {
  insuranceBuyDate?: string
  insuranceType?: string
  insuranceCompany?: string
  [key: string]: unknown
}
export interface ManagerHistoryRow {
  projectName?: string
  position?: string
  approachDate?: string
  exitDate?: string | null
  [key: string]: unknown
}

/** The worker record of the detail call: the entry, with the person under `personnel`. */
export interface WorkerRecord {
  personnelApproachId?: Id
  projectName?: string
  vendorApproachName?: string
  isGroupLeader?: string
  groupManageName?: string
  workType?: string
  approachDate?: string
  projectWorkPointName?: string
  isSpecialWorker?: string
  labourRecordDtlList?: WorkHistoryRow[]
  personnel?: PersonnelRecord | null
  [key: string]: unknown
}

export interface ManagerRecord {
  managerApproachId?: Id
  projectName?: string
  approachDate?: string
  position?: string
  remark?: string
  managerRecordDtlList?: ManagerHistoryRow[]
  personnel?: PersonnelRecord | null
  [key: string]: unknown
}

export interface EntryExitCount {
  entry: number | string
  exit: number | string
}

export interface WorkerPageQuery {
  state?: number | string
  workerState?: string
  searchText?: string
  pageNum: number
  pageSize: number
  userSource?: string
  projectId?: Id
  /** the members of one team */
  groupManageId?: Id
  approachDateMin?: string
  approachDateMax?: string
}

export interface CountQuery {
  searchText?: string
  userSource?: string
  projectId?: Id
  approachDateMin?: string
  approachDateMax?: string
}

/** A worker of a furlough: a worker row as the picker returns it, or as the record lists it. */
export interface FurloughWorker {
  personnelApproachId: Id
  workerName?: string
  workerIdNo?: string
  groupManageName?: string | null
  [key: string]: unknown
}

export interface FurloughRecord {
  furloughWorkerId?: Id
  projectId?: Id
  projectName?: string
  project?: Record<string, unknown>
  orgId?: Id | null
  furloughWorkerType?: string
  lockoutStartDate?: string
  lockoutEndDate?: string
  remark?: string
  createByName?: string | null
  furloughNum?: number | string | null
  furloughWorkerDtlList?: FurloughWorker[]
  [key: string]: unknown
}

export interface FurloughPageQuery {
  state: number | string
  lockoutStartDate: string
  lockoutEndDate: string
  searchText: string
  pageNum: number
  pageSize: number
}

/** A temporary worker: flat, the person's fields beside the work ones. */
export interface TempWorkerRecord {
  tempWorkerId?: Id
  state?: string
  projectId?: Id | null
  projectName?: string | null
  vendorApproachId?: Id | null
  vendorName?: string | null
  delegationName?: string | null
  groupManageId?: Id | null
  groupManageName?: string | null
  workType?: string | null
  startWorkDate?: string | null
  workerName?: string | null
  age?: number | string | null
  idFront?: string | null
  idReverse?: string | null
  idPhoto?: string | null
  province?: string | null
  city?: string | null
  region?: string | null
  [key: string]: unknown
}

export interface TempPageQuery {
  searchText?: string
  startDate?: string
  endDate?: string
  pageNum: number
  pageSize: number
}

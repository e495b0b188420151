// The worker register: rows, records and queries of the worker and manager endpoints.
import type { Static } from 'typebox'
import type { FurloughRecordSchema, FurloughRowSchema, TempWorkerSchema } from './schema/furlough'
import type { LABOUR_REPLIES, ManagerRecordSchema, WorkerRecordSchema, WorkerRowSchema } from './schema/labour'

type Id = string | number

/** One row of the worker page. */
export type WorkerRow = Static<typeof WorkerRowSchema>

/** The worker record of the detail call: the entry, with the person under `personnel`. */
export type WorkerRecord = Static<typeof WorkerRecordSchema>

export type ManagerRecord = Static<typeof ManagerRecordSchema>

export type EntryExitCount = Static<typeof LABOUR_REPLIES.count>['data']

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

/** A row of the furlough page. */
export type FurloughRow = Static<typeof FurloughRowSchema>

/** A furlough with its workers, as the record call gives it. */
export type FurloughRecord = Static<typeof FurloughRecordSchema>

/** What a furlough registration sends. */
export interface FurloughBody {
  projectId?: Id
  projectName?: string
  orgId?: Id | null
  furloughWorkerType?: string
  lockoutStartDate?: string
  lockoutEndDate?: string
  remark?: string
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
export type TempWorkerRecord = Static<typeof TempWorkerSchema>

export interface TempPageQuery {
  searchText?: string
  startDate?: string
  endDate?: string
  pageNum: number
  pageSize: number
}

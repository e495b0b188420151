// The attendance dynamics of a project: period figures and their lists.

/** A worker's row of a period list. */
export interface PeriodRow {
  attendanceAbnormalId?: number
  personnelApproachId: number
  personnelId: number
  projectId: number
  projectName: string
  workerName: string
  workerIdNo: string
  groupManageId: number | null
  groupManageName: string
  vendorApproachId: number | null
  vendorApproachName: string
  workerState: string
  attendanceDays: number
  absenteeismCount: number
}

/** GET /labour/attendanceDynamic/{curPeriodAttendance,curPeriodAbsenteeism,curPeriodFurlough,attendanceAbnormal}/list `data`. */
export interface PeriodListReply {
  totalCount: number
  appLabCurPeriodAttendanceVOList: PeriodRow[]
}

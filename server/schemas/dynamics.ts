// Current figures: organisations, personnel by day, and the attendance period of a project.
import { Type } from 'typebox'
import { Day, Id, Opt, Period, Text } from './common'

export const DrillQuery = Type.Object({ orgId: Opt(Id), entryTime: Opt(Day) })
export const DrillBody = Type.Object({ orgId: Opt(Id), entryTime: Opt(Day) })

export const CurrentPeriodQuery = Type.Object({ projectId: Opt(Id) })
export const PeriodQuery = Type.Object({ projectId: Id, curAttendancePeriod: Opt(Period) })
export const PeriodListQuery = Type.Object({ projectId: Id, curAttendancePeriod: Opt(Period), searchText: Opt(Text()) })
export const AnomalyQuery = Type.Object({ attendanceAbnormalId: Id, projectId: Opt(Id) })

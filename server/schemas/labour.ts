// The worker register: worker page and counts, exit and re-entry, one worker, one manager.
import { Type } from 'typebox'
import { Code, Day, Id, IdList, Opt, PagingQuery, Text } from './common'

const WorkerFilter = {
  state: Opt(Code),
  workerState: Opt(Type.Union([Type.Literal('701701'), Type.Literal('701702')])),
  searchText: Opt(Text(100)),
  // who asks; what a caller may see follows from the session, not from this
  userSource: Opt(Type.Union([Type.Literal('703501'), Type.Literal('703502')])),
  projectId: Opt(Id),
  // the members of one team (the team directory)
  groupManageId: Opt(Id),
  approachDateMin: Opt(Day),
  approachDateMax: Opt(Day),
}

export const WorkerPageQuery = Type.Object({ ...PagingQuery, ...WorkerFilter })
export const WorkerCountQuery = Type.Object(WorkerFilter)
export const WorkerIdsQuery = Type.Object({ personnelApproachIds: IdList })
export const WorkerGetQuery = Type.Object({ personnelApproachId: Id })
export const ManagerGetQuery = Type.Object({ managerApproachId: Id })

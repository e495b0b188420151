// Crews, teams and work points.
import { Type } from 'typebox'
import { Code, Id, Opt, PagingQuery, Text } from './common'

/**
 * Query shapes for paged lists of crews, teams and work points, and for one team by its id. The
 * page queries spread the shared paging fields and have no required field, so an empty query
 * passes.
 */
export const CrewPageQuery = Type.Object({
  ...PagingQuery,
  state: Opt(Code),
  vendorState: Opt(Code),
  projectId: Opt(Id),
  vendorName: Opt(Text()),
  searchText: Opt(Text()),
})

export const GroupPageQuery = Type.Object({
  ...PagingQuery,
  state: Opt(Code),
  projectId: Opt(Id),
  vendorApproachId: Opt(Id),
  groupManageName: Opt(Text()),
  searchText: Opt(Text()),
})

export const GroupGetQuery = Type.Object({ groupManageId: Id })

export const WorkPointPageQuery = Type.Object({
  ...PagingQuery,
  state: Opt(Code),
  projectId: Opt(Id),
  projectWorkPointName: Opt(Text()),
})

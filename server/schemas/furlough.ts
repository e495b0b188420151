// Furloughs: the page, one record, a registration.
import { Type } from 'typebox'
import { Code, DateTime, Day, Id, Opt, PagingQuery, Text } from './common'

export const FurloughPageQuery = Type.Object({
  ...PagingQuery,
  state: Opt(Code),
  // the range asked for, as "YYYY-MM-DD 00:00:00" and "YYYY-MM-DD 23:59:59"; blank for every day
  lockoutStartDate: Opt(Type.Union([Day, DateTime])),
  lockoutEndDate: Opt(Type.Union([Day, DateTime])),
  searchText: Opt(Text(100)),
})

export const FurloughGetQuery = Type.Object({ furloughWorkerId: Id })

export const FurloughValidQuery = Type.Object({ valid: Code })

export const FurloughBody = Type.Object({
  projectId: Id,
  furloughWorkerType: Code,
  lockoutStartDate: Day,
  lockoutEndDate: Day,
  remark: Opt(Text(500)),
  state: Opt(Code),
  valid: Opt(Code),
  furloughWorkerDtlList: Opt(Type.Array(Type.Object({ personnelApproachId: Id }), { maxItems: 2000 })),
})

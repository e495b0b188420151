// The monthly attendance sheet: its project, period, team and name search.
import { Type } from 'typebox'
import { Id, Opt, PagingQuery, Period, Text } from './common'

const Scope = {
  projectId: Id,
  period: Opt(Period),
  groupManageId: Opt(Id),
}

export const SheetListQuery = Type.Object({ ...Scope, searchText: Opt(Text()), ...PagingQuery })
export const SheetExportQuery = Type.Object(Scope)

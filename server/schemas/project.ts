// Projects: the ledger, one record, the submitted list, the projects a person is entered on.
import { Type } from 'typebox'
import { Code, Id, Opt, PagingQuery, Text } from './common'

export const PersonProjectsQuery = Type.Object({ idNo: Opt(Type.String({ maxLength: 30 })) })

export const ProjectListQuery = Type.Object({ submitState: Opt(Code), state: Opt(Code) })

export const ProjectPageQuery = Type.Object({
  ...PagingQuery,
  projectState: Opt(Code),
  submitState: Opt(Code),
  state: Opt(Code),
  projectFullname: Opt(Text()),
  projectName: Opt(Text()),
  vendorState: Opt(Code),
})

export const ProjectParams = Type.Object({ projectId: Id })

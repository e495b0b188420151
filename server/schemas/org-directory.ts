// The enterprise directory.
import { Type } from 'typebox'
import { Id, Opt, PagingQuery, Text } from './common'

/**
 * Queries for the paged enterprise list, with optional search text, and for one enterprise by id.
 */
export const EnterprisePageQuery = Type.Object({ ...PagingQuery, searchText: Opt(Text()) })

export const EnterpriseGetQuery = Type.Object({ vendorApproachId: Id })

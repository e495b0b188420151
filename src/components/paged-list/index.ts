/*
 * Exposes the paged list with its total helper, composable and types.
 */
import PagedList from './paged-list.vue'

export { PagedList }
export default PagedList
export { replyTotal } from './replyTotal'
export type { PageReply, PagedListProps, PagedListInstance } from './types'
export { useListPage } from './useListPage'

import PagedList from './paged-list.vue'

export { PagedList }
export default PagedList
export type { PageReply, PagedListProps, PagedListInstance } from './types'

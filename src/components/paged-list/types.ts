// The paged list's props and handle, named here because a generic component has no instance type to infer.

/** A page of rows with the total over all pages, or a plain page of rows (a short one is the last). */
export type PageReply<R> = { rows: R[]; total?: number | string | null } | R[]

export interface PagedListProps<T> {
  /** asked for page `pageNum` (from 1) of `pageSize` rows */
  fetch: (pageNum: number, pageSize: number) => Promise<PageReply<T>>
  pageSize?: number
  skeletonRows?: number
  skeletonRowHeight?: number
  auto?: boolean
  emptyText?: string
  refresher?: boolean
}

/** What a screen holds through a template ref. */
export interface PagedListInstance<T = unknown> {
  /** starts again from page 1; an answer still on its way for the old list is dropped */
  reload(): Promise<void>
  loadMore(): Promise<void>
  readonly rows: T[]
  readonly total: number
  readonly loading: boolean
}

// The envelopes every reply travels in. `code` is 200 on success; the app also accepts it as text.

export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
}

/** A paged list reply: one page of `rows` and the `total` over all pages. */
export interface Page<T> {
  code: number | string
  msg?: string
  rows: T[]
  total: number
}

/**
 * What the app reads of a record: a reply or a stored copy of one, so every field may be missing,
 * an id may come as text (page addresses, stored copies) and fields the server adds later are kept.
 */
export type Loose<T> = { [K in keyof T]?: K extends `${string}Id` | 'id' ? T[K] | string : T[K] } & {
  [key: string]: unknown
}

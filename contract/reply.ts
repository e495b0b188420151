// The envelope every reply travels in, for the app's client, the server and the server's tests alike:
// `code` 200 on success (the app also accepts it as text), `msg`, and the payload in `data`, or a page
// of `rows` with the `total` over all pages. The schemas the server declares for them are in
// contract/schema/reply.ts.

/** A reply whose payload the caller does not read: a write's answer, or a failure. */
export interface Reply {
  code: number | string
  msg: string
}

/** A reply with its payload in `data`. */
export interface Envelope<T = unknown> extends Reply {
  data: T
}

/** A paged list reply: one page of `rows` and the `total` over all pages. */
export interface Page<T = Record<string, unknown>> extends Reply {
  rows: T[]
  total: number
}

/** Any reply, as the API client receives it before its caller narrows it. */
export interface AnyReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  [key: string]: unknown
}

/**
 * What the app reads of a record: a reply or a stored copy of one, so every field may be missing,
 * an id may come as text (page addresses, stored copies) and fields the server adds later are kept.
 */
export type Loose<T> = { [K in keyof T]?: K extends `${string}Id` | 'id' ? T[K] | string : T[K] } & {
  [key: string]: unknown
}

/**
 * A record as a screen holds it: empty until its reply has come, then the reply's record with the
 * fields the screen adds for its controls (a region picker's references, a picture's address).
 */
export type Shown<T> = {
  [K in keyof T]?: T[K] extends (infer E)[]
    ? E extends object
      ? Shown<E>[]
      : T[K]
    : T[K] extends object | null
      ? Shown<NonNullable<T[K]>> | Extract<T[K], null>
      : T[K]
} & { [key: string]: unknown }

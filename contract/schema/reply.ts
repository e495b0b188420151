// TypeBox schemas of the reply envelope (contract/reply.ts has its types). A route declares
// `response: { 200: EnvelopeOf(X) }` (or PageOf, or Ack); Fastify then writes the reply from the
// schema and leaves out whatever it does not declare. The app imports this folder for types only
// (`import type`), so none of it reaches the app's bundle.
import { Type } from 'typebox'
import type { TSchema } from 'typebox'

const code = Type.Number()
const msg = Type.String()

/** A reply whose payload nobody reads: writes, and every failure. */
export const Ack = Type.Object({ code, msg })

/** A reply with its payload in `data`. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code, msg, data })
}

/** A reply that may carry its payload (a success) or not (a failure with the same route). */
export function MaybeEnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code, msg, data: Type.Optional(data) })
}

/** A paged list: one page of `rows` and the `total` over all pages. */
export function PageOf<T extends TSchema>(row: T) {
  return Type.Object({ code, msg, rows: Type.Array(row), total: Type.Number() })
}

/** A value that may be null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

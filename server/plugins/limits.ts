// What a call may carry and how often: how long it may take, how big its body and its upload may
// be, no NUL character anywhere, and the request rates the sign-in and the password change declare.
import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { ApiError, badParam } from '../http/reply'

/** A request must be in within this time; a connection silent this long is closed. */
export const REQUEST_TIMEOUT_MS = 5 * 60_000
export const IDLE_TIMEOUT_MS = 60_000
/** A JSON body; uploads have their own limit (routes/files.ts). */
export const BODY_LIMIT = 1024 * 1024

export const limits = fp(
  async (api) => {
    // A NUL character is never part of a real value, and PostgreSQL refuses text that holds one:
    // refused with the parameter message on both engines, before any query.
    api.addHook('preValidation', (req, _reply, done) => {
      const name = nulIn(req.params) ?? nulIn(req.query) ?? nulIn(req.body)
      done(name === undefined ? undefined : badParam(name))
    })
    await api.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new ApiError(500, '请求过于频繁，请稍后再试'),
    })
  },
  { name: 'korvane-limits' },
)

/** The top-level name under which a value holds U+0000 (in any depth), if one does. */
export function nulIn(bag: unknown): string | undefined {
  if (!bag || typeof bag !== 'object') return undefined
  const has = (v: unknown, depth: number): boolean => {
    if (typeof v === 'string') return v.includes('\u0000')
    if (!v || typeof v !== 'object' || depth > 20) return false
    if (Array.isArray(v)) return v.some((x) => has(x, depth + 1))
    return Object.entries(v).some(([k, x]) => k.includes('\u0000') || has(x, depth + 1))
  }
  for (const [k, v] of Object.entries(bag)) if (k.includes('\u0000') || has(v, 0)) return k.split('\u0000').join('')
  return undefined
}

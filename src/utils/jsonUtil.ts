// Merging of settings objects.

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

/**
 * Merges `source` into `target` in place and returns `target`: plain objects merge key by key
 * into objects the target already has; anything else (and an object where the target has none)
 * replaces the target's value, the source's object itself, not a copy.
 */
export function mergeRecursive<T extends Record<string, unknown>>(target: T, source: Record<string, unknown>): T {
  const t = target as Record<string, unknown>
  for (const key of Object.keys(source)) {
    const value = source[key]
    const current = t[key]
    if (isPlainObject(value) && current !== null && typeof current === 'object') {
      mergeRecursive(current as Record<string, unknown>, value)
    } else {
      t[key] = value
    }
  }
  return target
}

const JsonUtil = { mergeRecursive }
export default JsonUtil

// Records passed whole in a page address. The record travels as JSON text, percent-encoded once
// here; the runtime decodes the address once into the page's load options, and readRecord parses
// it with a guard, so an "&", "#", "%" or "?" in a remark or an address never breaks a page.

/** The text to put after `key=` in a page address. */
export function recordParam(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record ?? null))
}

const isRecord = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The record passed as `key` in the page's load options, or null when it is absent or does not
 * parse. Without a guard, any JSON object counts; pass one to check the record's shape.
 */
export function readRecord<T>(
  options: Record<string, string | undefined>,
  key: string,
  guard: (value: unknown) => boolean = isRecord,
): T | null {
  const text = options?.[key]
  if (typeof text !== 'string' || !text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return guard(value) ? (value as T) : null
}

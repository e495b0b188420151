/** A reply's total as a count, or undefined when it gives none (missing, null, empty, not a count). */
export function replyTotal(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined
}

// The label of a code in a dictionary's entries, "- -" when none matches.
export function dictLabel(entries: unknown, code: unknown): string {
  if (code === undefined || code === null || code === '' || !Array.isArray(entries)) return '- -'
  const hit = entries.find(
    (e) => e && typeof e === 'object' && String((e as { value?: unknown }).value) === String(code),
  ) as { label?: unknown } | undefined
  return hit && hit.label !== undefined && hit.label !== '' ? String(hit.label) : '- -'
}

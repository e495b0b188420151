// The workers an opener has picked already, from the picker's `data` parameter: a JSON array
// of worker rows or of their ids, or the ids joined by ",". Anything else counts as none.
export function readPicked(raw: unknown): { personnelApproachId: string }[] {
  let v = raw
  if (typeof v === 'string') {
    const text = v
    try {
      v = JSON.parse(text)
    } catch {
      v = /^\d+(,\d+)*$/.test(text) ? text.split(',') : []
    }
  }
  if (typeof v === 'number') v = [v]
  if (!Array.isArray(v)) return []
  const out: { personnelApproachId: string }[] = []
  for (const e of v) {
    const id = e && typeof e === 'object' ? (e as { personnelApproachId?: unknown }).personnelApproachId : e
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') out.push({ personnelApproachId: String(id) })
  }
  return out
}

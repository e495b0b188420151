// The picker's answer merged into a furlough's workers: new ones appended in the order received,
// ones already held kept as they are, and none from another project.
import type { FurloughWorker } from '@contract/labour'

export function mergePicked(current: FurloughWorker[], picked: unknown, projectId: unknown): FurloughWorker[] {
  const held = new Set(current.map((w) => String(w.personnelApproachId)))
  const out = [...current]
  for (const row of Array.isArray(picked) ? picked : []) {
    if (!row || typeof row !== 'object') continue
    const w = row as FurloughWorker
    const id = w.personnelApproachId
    if (id === undefined || id === null || held.has(String(id))) continue
    if (w.projectId !== undefined && projectId !== undefined && String(w.projectId) !== String(projectId)) continue
    held.add(String(id))
    out.push(w)
  }
  return out
}

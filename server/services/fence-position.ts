// The stored fence format: a JSON array of polygons, each an array of [longitude, latitude].
// What a phone sends is checked before it is kept, since every attendance is tested against it.

export const MAX_POLYGONS = 50
export const MAX_VERTICES = 1000
export const MAX_POSITION_CHARS = 200_000

const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

/**
 * The `position` text as it will be stored, or a Chinese reason why it cannot be. The text is
 * kept exactly as sent when it is valid, so a fence read back gives the same values.
 */
export function checkFencePosition(position: unknown): { ok: true; text: string } | { ok: false; reason: string } {
  if (typeof position !== 'string') return { ok: false, reason: '围栏数据position必须为JSON文本' }
  if (position.length > MAX_POSITION_CHARS) return { ok: false, reason: '围栏数据过大' }
  let value: unknown
  try {
    value = JSON.parse(position)
  } catch {
    return { ok: false, reason: '围栏数据position不是有效的JSON' }
  }
  if (!Array.isArray(value)) return { ok: false, reason: '围栏数据应为多边形列表' }
  if (value.length > MAX_POLYGONS) return { ok: false, reason: `围栏最多${MAX_POLYGONS}个多边形` }
  for (const polygon of value) {
    if (!Array.isArray(polygon) || polygon.length < 3) return { ok: false, reason: '每个围栏多边形至少需要3个点' }
    if (polygon.length > MAX_VERTICES) return { ok: false, reason: `每个围栏多边形最多${MAX_VERTICES}个点` }
    for (const v of polygon) {
      if (!Array.isArray(v) || v.length !== 2 || !isCoordinate(v[0], 180) || !isCoordinate(v[1], 90)) {
        return { ok: false, reason: '围栏点应为[经度,纬度]' }
      }
    }
  }
  return { ok: true, text: position }
}

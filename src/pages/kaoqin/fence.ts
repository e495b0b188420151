// The project's electronic fence: its stored format, the point-in-fence test and distances.
import type { MapPolygon } from '@/platform/map/KMap.vue'

/** A vertex as the fence stores it: [longitude, latitude], GCJ-02 degrees. */
export type Vertex = [number, number]
export type FencePolygon = Vertex[]

export const POLYGON_STYLE = {
  fillColor: '#ff0000',
  fillOpacity: 0.1,
  strokeColor: '#ff0000',
  strokeOpacity: 0.8,
  strokeWidth: 2,
} as const

/** Fence polygons as the map draws them, in the fence's colours. */
export function mapPolygonsOf(polygons: readonly (readonly Vertex[])[]): MapPolygon[] {
  return polygons.map((pg) => ({
    points: pg.map(([longitude, latitude]) => ({ longitude, latitude })),
    ...POLYGON_STYLE,
  }))
}

const isVertex = (v: unknown): v is Vertex =>
  Array.isArray(v) &&
  v.length >= 2 &&
  Number.isFinite(v[0]) &&
  Number.isFinite(v[1]) &&
  typeof v[0] === 'number' &&
  typeof v[1] === 'number'

/**
 * The polygons of a fence `position` (JSON text or the parsed array). Text that does not parse,
 * anything that is not a list of polygons, and empty values all count as no fence; a vertex
 * that is not a pair of numbers is dropped rather than drawn somewhere wrong.
 */
export function parseFence(position: unknown): FencePolygon[] {
  let value = position
  if (typeof value === 'string') {
    if (!value.trim()) return []
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  const out: FencePolygon[] = []
  for (const poly of value) {
    if (!Array.isArray(poly)) continue
    const vertices = poly.filter(isVertex).map((v) => [v[0], v[1]] as Vertex)
    if (vertices.length) out.push(vertices)
  }
  return out
}

/** The `position` text of a list of polygons, vertices in their order. */
export function fenceText(polygons: FencePolygon[]): string {
  return JSON.stringify(polygons.map((p) => p.map(([lng, lat]) => [lng, lat])))
}

/**
 * Ray casting toward smaller longitudes. An edge counts when the point's latitude lies in
 * [min(y1, y2), max(y1, y2)) and the crossing lies strictly west of the point; so a point on the
 * boundary is inside on the east and south sides and outside on the west and north sides.
 */
export function IsPtInPoly(
  longitude: number,
  latitude: number,
  vertices: readonly (readonly [number, number])[],
): boolean {
  const n = vertices.length
  if (n < 3) return false
  let count = 0
  for (let i = 0; i < n; i++) {
    const [x1, y1] = vertices[i]
    const [x2, y2] = vertices[(i + 1) % n]
    if (y1 === y2) continue
    if (latitude < Math.min(y1, y2) || latitude >= Math.max(y1, y2)) continue
    const x = x1 - ((x1 - x2) * (y1 - latitude)) / (y1 - y2)
    if (x < longitude) count++
  }
  return count % 2 === 1
}

/** Index of the first polygon that holds the point, or -1. */
export function polygonAt(
  longitude: number,
  latitude: number,
  polygons: readonly (readonly (readonly [number, number])[])[],
): number {
  return polygons.findIndex((p) => IsPtInPoly(longitude, latitude, p))
}

const EARTH_RADIUS_KM = 6378.137
const rad = (d: number) => (d * Math.PI) / 180

/** Haversine distance in metres, rounded to 4 decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1)
  const b = rad(lat2)
  const dLat = a - b
  const dLng = rad(lng1) - rad(lng2)
  const s = 2 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(dLng / 2) ** 2))
  return Math.round(s * EARTH_RADIUS_KM * 10000000) / 10000
}

export interface PositionMarker {
  latitude: number
  longitude: number
}

/** -1 no fence; -2 the position has a zero coordinate; 1 inside one of the polygons; 0 otherwise. */
export type LocationResult = -1 | -2 | 0 | 1

export function location_result(
  polygons: readonly FencePolygon[],
  marker: PositionMarker | null | undefined,
): LocationResult {
  if (polygons.length === 0) return -1
  if (!marker) return 0
  if (marker.latitude === 0 || marker.longitude === 0) return -2
  return polygons.some((p) => IsPtInPoly(marker.longitude, marker.latitude, p)) ? 1 : 0
}

const TIPS: Record<LocationResult, string> = {
  0: '未进入考勤范围',
  1: '已进入考勤范围',
  [-1]: '未设置考勤范围',
  [-2]: '未开启定位服务',
}

export function location_result_tip(result: LocationResult): string {
  return TIPS[result]
}

// The phone's position in GCJ-02 with reverse geocoding, and the place picker on a map.
// Browsers give WGS-84; maps and servers in China work in GCJ-02, so positions are converted.
import { settingsNow } from '@/config/settings'
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords'

export interface Position { latitude: number; longitude: number; accuracy?: number }
export interface Place { name: string; address: string; latitude: number; longitude: number }

export { outOfChina, wgs84ToGcj02, gcj02ToWgs84 } from './coords'

/** The phone's position in GCJ-02. Rejects when the browser cannot or may not locate it. */
export function getLocation(opts: { timeout?: number; maximumAge?: number } = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) return reject(new Error('定位不可用'))
    geo.getCurrentPosition(
      (p) => {
        const [latitude, longitude] = wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
        resolve({ latitude, longitude, accuracy: p.coords.accuracy })
      },
      (err) => reject(err),
      { enableHighAccuracy: true, timeout: opts.timeout ?? 15000, maximumAge: opts.maximumAge ?? 10000 },
    )
  })
}

export const coordinateText = (lat: number, lng: number) => `${lat.toFixed(6)}, ${lng.toFixed(6)}`

function pickText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v.trim()) return v.trim()
  return ''
}

/**
 * Name and address of a GCJ-02 position through the configured provider: an address template
 * with {lat} {lng} (GCJ-02) or {wgsLat} {wgsLng}. Without a provider, or when it fails, the
 * place is named by its coordinates.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<{ name: string; address: string }> {
  const fallback = { name: coordinateText(latitude, longitude), address: coordinateText(latitude, longitude) }
  const template = settingsNow().geocoder
  if (!template) return fallback
  const [wLat, wLng] = gcj02ToWgs84(latitude, longitude)
  const url = template
    .replace(/\{lat\}/g, String(latitude)).replace(/\{lng\}/g, String(longitude))
    .replace(/\{wgsLat\}/g, String(wLat)).replace(/\{wgsLng\}/g, String(wLng))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 10000)
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (!res.ok) return fallback
    const body = (await res.json()) as Record<string, unknown>
    const inner = (body.result ?? body.data ?? body) as Record<string, unknown>
    const address = pickText(inner.address, inner.formatted_address, inner.display_name)
    const name = pickText(inner.name, inner.title, address.split(',')[0])
    return { name: name || fallback.name, address: address || name || fallback.address }
  } catch {
    return fallback
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The place picker: a full-screen map where the user taps or drags to a place and confirms.
 * Resolves null when the user cancels. The map code loads only when the picker is opened.
 */
export async function chooseLocation(opts: { latitude?: number; longitude?: number } = {}): Promise<Place | null> {
  picker ??= await import('./map/place-picker')
  return picker.openPlacePicker(opts)
}
let picker: typeof import('./map/place-picker') | undefined

/**
 * Closes the place picker as cancelled, when one is open. It lies over the page stack, so the
 * back key has to close it before it may leave the page below.
 */
export function closePlacePicker(): boolean {
  return picker?.closePlacePicker?.() ?? false
}

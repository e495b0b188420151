// The phone's position in GCJ-02, and reverse geocoding (the place picker is map/choose).
// Browsers give WGS-84; maps and servers in China work in GCJ-02, so positions are converted.
import { mapSettings } from './map/settings'

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

const A = 6378245.0
const EE = 0.006693421622965943

/** Outside mainland China no offset applies (the usual rough bounding box). */
export function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return ret
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return ret
}

function offset(lat: number, lng: number): [number, number] {
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [dLat, dLng]
}

export function wgs84ToGcj02(lat: number, lng: number): [number, number] {
  if (outOfChina(lat, lng)) return [lat, lng]
  const [dLat, dLng] = offset(lat, lng)
  return [lat + dLat, lng + dLng]
}

/** Inverse by iteration; good to well under a metre. */
export function gcj02ToWgs84(lat: number, lng: number): [number, number] {
  if (outOfChina(lat, lng)) return [lat, lng]
  let wLat = lat
  let wLng = lng
  for (let i = 0; i < 5; i++) {
    const [gLat, gLng] = wgs84ToGcj02(wLat, wLng)
    wLat += lat - gLat
    wLng += lng - gLng
  }
  return [wLat, wLng]
}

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
  const template = mapSettings().geocoder
  if (!template) return fallback
  const [wLat, wLng] = gcj02ToWgs84(latitude, longitude)
  const url = template
    .replace(/\{lat\}/g, String(latitude))
    .replace(/\{lng\}/g, String(longitude))
    .replace(/\{wgsLat\}/g, String(wLat))
    .replace(/\{wgsLng\}/g, String(wLng))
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

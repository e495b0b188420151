// Where the attendance was taken: asked once when the capture screen opens, never waited on long.
import { getLocation, reverseGeocode, coordinateText } from '@/platform/location'
import type { Place } from './record'

export function locate(): Promise<Place | null> {
  return getLocation({ timeout: 10000, maximumAge: 60000 })
    .then(async (pos) => {
      const named = await reverseGeocode(pos.latitude, pos.longitude).catch(() => null)
      return {
        address: named?.name || named?.address || coordinateText(pos.latitude, pos.longitude),
        latitude: pos.latitude,
        longitude: pos.longitude,
      }
    })
    .catch(() => null)
}

/** The place if it is known within `ms`; the attendance does not wait for a slow fix. */
export function placeWithin(place: Promise<Place | null>, ms = 3000): Promise<Place | null> {
  return Promise.race([place, new Promise<null>((r) => setTimeout(() => r(null), ms))])
}

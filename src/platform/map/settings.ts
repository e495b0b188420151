// What the map layer takes from the operator's settings. The settings module hands them over
// whenever it reads new ones, so this layer never reads the app's configuration itself.

export interface MapSettings {
  /** map tile address template */
  tileUrl?: string
  /** reverse-geocoding provider address template, with {lat} and {lng} */
  geocoder?: string
}

const current: MapSettings = {}

export function configureMap(settings: MapSettings) {
  current.tileUrl = settings.tileUrl
  current.geocoder = settings.geocoder
}

export function mapSettings(): Readonly<MapSettings> {
  return current
}

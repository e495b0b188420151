import { getPlatform } from './system'

export type PermissionResult = 'granted' | 'denied'

/**
 * Asks for the fine-location permission. Android asks the user; elsewhere (iOS, and desktop
 * browsers, which take the Android path here so they can still locate the phone) the browser's
 * own prompt stands in, raised by a position request.
 */
export function requestLocationPermission(): Promise<PermissionResult> {
  void getPlatform()
  return new Promise((resolve) => {
    if (!globalThis.navigator?.geolocation) return resolve('denied')
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 15000, maximumAge: 60000 },
    )
  })
}

export const permission = { requestLocationPermission }

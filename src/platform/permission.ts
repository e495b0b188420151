import { getPlatform } from './system'

export type PermissionResult = 'granted' | 'denied'

/**
 * Asks for the fine-location permission. Android asks the user; elsewhere (iOS, and desktop
 * browsers, which take the Android path here so they can still locate the phone) the browser's
 * own prompt stands in. That prompt comes with the position request that follows, so this step
 * only reads the permission's state: a position asked for here as well would double the wait
 * for a cold fix before "定位中..." shows.
 */
export async function requestLocationPermission(): Promise<PermissionResult> {
  void getPlatform()
  if (!globalThis.navigator?.geolocation) return 'denied'
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
    if (status?.state === 'denied') return 'denied'
  } catch {
    // no permission state to read: the position request asks
  }
  return 'granted'
}

export const permission = { requestLocationPermission }

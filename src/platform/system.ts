export type PlatformName = 'android' | 'ios' | 'web'

/**
 * "android", "ios" (iPhone and iPad) or "web", from the user agent. An iPad presents itself as a
 * Mac by default; its touch screen tells it apart.
 */
export function getPlatform(
  ua: string = globalThis.navigator?.userAgent ?? '',
  touchPoints: number = globalThis.navigator?.maxTouchPoints ?? 0,
): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && (/mobile/i.test(ua) || touchPoints > 1))) return 'ios'
  return 'web'
}

let versionName = ''

/** The app's own facts, handed over at start-up: this layer does not read the app's configuration. */
export function setAppInfo(info: { versionName: string }) {
  versionName = info.versionName
}

export function getAppVersion(): string {
  return versionName
}

/** The splash screen stays from launch until app code closes it. */
export function closeSplashscreen(): void {
  const el = globalThis.document?.getElementById('splash')
  if (el) el.remove()
}

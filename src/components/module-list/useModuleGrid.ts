import { STORAGE_KEYS } from '@/platform/storageKeys'
import { getStorageSync } from '@/platform/storage'
import { routeComponents } from '@/store/permission'
import bg1 from '@/static/images/module-bg/1.svg'
import bg2 from '@/static/images/module-bg/2.svg'
import bg3 from '@/static/images/module-bg/3.svg'
import bg4 from '@/static/images/module-bg/4.svg'
import bg5 from '@/static/images/module-bg/5.svg'
import bg6 from '@/static/images/module-bg/6.svg'
import bg7 from '@/static/images/module-bg/7.svg'
import type { ModuleEntry } from './types'

export const tileBackgrounds = [bg1, bg2, bg3, bg4, bg5, bg6, bg7]

/** Background of the tile at `position` in the whole list, drawn or not. */
export function tileBackground(position: number): string {
  return tileBackgrounds[((position % 7) + 7) % 7]
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)

/**
 * Whether a tile is drawn: an account login sees everything; otherwise the flattened menu
 * routes must name the entry's url, else its alias, else its name.
 */
export function makeRouteCheck(checkPermission: boolean, routes: unknown): (entry: ModuleEntry) => boolean {
  if (String(getStorageSync(STORAGE_KEYS.loginType)) === '1' || !checkPermission) return () => true
  const allowed = routeComponents(routes)
  return (entry) => {
    const key = text(entry.url) ?? text(entry.alias) ?? text(entry.name)
    return key !== undefined && allowed.has(key)
  }
}

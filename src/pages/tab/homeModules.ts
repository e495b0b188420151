// The home tab's module catalogue and which of its sections a user sees.
import type { ModuleEntry } from '@/components/module-list/types'
import { epdyTiles, kqdyTiles, pedyTiles, type FigureTile } from '@/pages/dynamic/figureTiles'
import { routeComponents } from '@/store/permission'
import { resourcePictures } from './homePictures'

/**
 * This string is also the fence tile's permission key: visibleSections compares it exactly with
 * the components named by the menu routes.
 */
export const FENCE_URL = '/pages/kaoqin/edit-kaoqin-geofence'
const TILE_COLOR = '#2173d8'

/**
 * A plain tile gets no custom key at all, rather than custom: false.
 */
const work = (name: string, icon: string, url: string, custom = false): ModuleEntry => ({
  name,
  icon,
  url,
  bgColor: TILE_COLOR,
  ...(custom ? { custom: true } : {}),
})

export const kqList: readonly ModuleEntry[] = [
  work('人员信息采集', 'icon_xinxicaiji', '/pages/labour/local-list'),
  work('人员进退场', 'icon_jinchang', '/pages/labour/list'),
  work('单人考勤', 'icon_kaoqin', '/pages/kaoqin/single-sign-type'),
  work('批量考勤', 'icon_piliang', '/pages/kaoqin/batch-daka'),
  work('考勤补卡', 'icon_buka', '/pages/kaoqin/buka/list'),
  work('考勤审核', 'icon_shenhe', '/pages/kaoqin/buka/audit-list'),
  work('考勤记录', 'icon_kaoqinjilu', '/pages/kaoqin/record'),
  work('休工管理', 'icon_xiujiashenpi', '/pages/labour/off-work/list'),
  work('临时工管理', 'icon_linshirenwusheding', '/pages/labour/temp/list'),
  work('电子围栏', 'icon_dianziweilan', FENCE_URL, true),
]

export const resList: readonly ModuleEntry[] = [
  { name: '企业', img: resourcePictures.enterprise, url: '/pages/enterprise/list' },
  { name: '班组', img: resourcePictures.team, url: '/pages/team/list' },
  { name: '人员', img: resourcePictures.worker, url: '/pages/labour/list-select' },
  { name: '项目台账', img: resourcePictures.project, url: '/pages/project/list' },
]

export interface HomeModules {
  epdyList: FigureTile[]
  pedyList: FigureTile[]
  kqdyList: FigureTile[]
  kqList: ModuleEntry[]
  resList: ModuleEntry[]
}

/** Each home tab works on its own deep copies of the catalogue. */
export function createHomeModules(): HomeModules {
  // The JSON round trip copies the entries as well as the array, so a change to one tab's tile
  // never reaches the shared lists. It carries plain data only: a key holding undefined or a
  // function would be dropped.
  const copy = <T>(list: readonly T[]): T[] => JSON.parse(JSON.stringify(list))
  return {
    epdyList: copy(epdyTiles),
    pedyList: copy(pedyTiles),
    kqdyList: copy(kqdyTiles),
    kqList: copy(kqList),
    resList: copy(resList),
  }
}

export type SectionKey = keyof HomeModules
/**
 * Has to name each key of HomeModules: visibleSections builds its record from this list, and the
 * cast there would hide a forgotten key, which then reads as undefined.
 */
export const SECTION_ORDER: SectionKey[] = ['epdyList', 'pedyList', 'kqdyList', 'kqList', 'resList']

/**
 * Which sections are shown: all of them for an account login; otherwise those of which at
 * least one entry's page is named by a menu route.
 */
export function visibleSections(
  modules: HomeModules,
  loginType: unknown,
  routes: unknown,
): Record<SectionKey, boolean> {
  const all = String(loginType) === '1'
  // Null only when all is true, and then the || in shown stops before the lookup in allowed.
  const allowed = all ? null : routeComponents(routes)
  // One match shows the whole section. With kind '2' and a sole route to /pages/team/list, resList
  // is shown through its second entry, while kqList stays hidden because none of its ten urls is
  // that path.
  const shown = (list: ModuleEntry[]) => all || list.some((e) => typeof e.url === 'string' && allowed!.has(e.url))
  return Object.fromEntries(SECTION_ORDER.map((k) => [k, shown(modules[k])])) as Record<SectionKey, boolean>
}

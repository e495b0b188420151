// The analysis tab's tiles, and whether a user sees its grid.
import type { ModuleEntry } from '@/components/module-list/types'
import { routeComponents } from '@/store/permission'
import problem from '@/static/analysis/problem.png'
import accessCard from '@/static/analysis/access_card.png'
import place from '@/static/analysis/place.png'
import age from '@/static/analysis/age.png'
import sex from '@/static/analysis/sex.png'
import sheet from '@/static/analysis/sheet.svg'

export const SHEET_PAGE = '/pages/analysis/attendance-sheet'

export const analysisList: readonly ModuleEntry[] = [
  { name: '出勤分析', img: problem, url: '/pages/analysis/attendance/enterprise' },
  { name: '工种统计', img: accessCard, url: '/pages/analysis/jobAnalysis' },
  { name: '属地统计', img: place, url: '/pages/analysis/worker-area' },
  { name: '年龄统计', img: age, url: '/pages/analysis/ageAnalysis' },
  { name: '性别统计', img: sex, url: '/pages/analysis/genderAnalysis' },
  // shown to whoever sees the attendance analysis (the menu routes name that page, not this one):
  // tested by the alias, opened by the tab
  { name: '考勤月报', img: sheet, alias: '/pages/analysis/attendance/enterprise', custom: true, page: SHEET_PAGE },
]

/** An account login sees the grid; others when a menu route names one of its pages. */
export function showsAnalysisGrid(loginType: unknown, routes: unknown): boolean {
  if (String(loginType) === '1') return true
  const allowed = routeComponents(routes)
  return analysisList.some((e) => typeof e.url === 'string' && allowed.has(e.url))
}

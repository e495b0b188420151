// The analysis tab's tiles, and whether a user sees its grid.
import type { ModuleEntry } from '@/components/module-list/types'
import { routeComponents } from '@/store/permission'
import problem from '@/static/analysis/problem.png'
import accessCard from '@/static/analysis/access_card.png'
import place from '@/static/analysis/place.png'
import age from '@/static/analysis/age.png'
import sex from '@/static/analysis/sex.png'

export const analysisList: readonly ModuleEntry[] = [
  { name: '出勤分析', img: problem, url: '/pages/analysis/attendance/enterprise' },
  { name: '工种统计', img: accessCard, url: '/pages/analysis/jobAnalysis' },
  { name: '属地统计', img: place, url: '/pages/analysis/worker-area' },
  { name: '年龄统计', img: age, url: '/pages/analysis/ageAnalysis' },
  { name: '性别统计', img: sex, url: '/pages/analysis/genderAnalysis' },
]

/** An account login sees the grid; others when a menu route names one of its pages. */
export function showsAnalysisGrid(loginType: unknown, routes: unknown): boolean {
  if (String(loginType) === '1') return true
  const allowed = routeComponents(routes)
  return analysisList.some((e) => typeof e.url === 'string' && allowed.has(e.url))
}

// The home tab's state: current project, figures of the three dynamics sections and the chooser.
import { ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { attendanceDynamic, getCurAttendancePeriod, personnelDynamics, vendorDynamics } from '@/api/dynamic'
import type { Project } from '@contract/login'
import type { User } from '@contract/system'
import { getPushModule, type PushModule } from '@/platform/push'
import { stopPullDownRefresh } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useGetters, useOtherStore } from '@/store'
import { withCounts, type FigureTile } from '@/pages/dynamic/figureTiles'
import { epdyTiles, kqdyTiles, pedyTiles } from '@/pages/dynamic/figureTiles'
import { createHomeModules } from './homeModules'

export const today = () => dayjs().format('YYYY-MM-DD')

/** The current project with another project's id and name; all its other fields stay. */
export function pickedProject(current: Project | null | undefined, picked: Project): Project {
  const base = current && typeof current === 'object' ? current : {}
  return { ...base, projectId: picked.projectId, projectName: picked.projectName }
}

/** Registers the user with the platform's push service, where there is one. */
export function registerPush(user: User | '' | null | undefined, push: PushModule | null = getPushModule()): boolean {
  if (!push) return false
  const id = user && typeof user === 'object' ? user.id : undefined
  push.setAlias({ alias: id === undefined || id === null ? '' : String(id) })
  // what a message should do is not settled yet; the registration keeps the device reachable
  push.setPushCallback(() => undefined)
  return true
}

export function useHomeFigures() {
  const g = useGetters()
  const other = useOtherStore()
  const modules = createHomeModules()

  const epdyList = shallowRef<FigureTile[]>(modules.epdyList)
  const pedyList = shallowRef<FigureTile[]>(modules.pedyList)
  const kqdyList = shallowRef<FigureTile[]>(modules.kqdyList)
  const entryTime = ref(today())
  const curPeriod = ref('')
  const projectId = ref<Project['projectId']>(undefined)
  const projectName = ref('')
  const projectData = ref<Project[]>([])
  const chooserOpen = ref(false)

  // An answer to an older request of the same section (another day, another project) must
  // not overwrite the figures of a newer one.
  const turn = { kq: 0, pe: 0, ep: 0 }
  const unitOrgId = () => g.unitOrgId.value ?? ''

  async function loadAttendance() {
    const mine = ++turn.kq
    projectId.value = g.projectId.value
    projectName.value = typeof g.project.value?.projectName === 'string' ? g.project.value.projectName : ''
    projectData.value = Array.isArray(g.projectList.value)
      ? g.projectList.value.filter((p) => p && typeof p === 'object')
      : []
    const id = projectId.value
    if (id === undefined || id === null || id === '') {
      showToast({ title: '当前用户未绑定项目', icon: 'none', duration: 2000 })
      return
    }
    const name = (await getCurAttendancePeriod(id)).data.curPeriod
    const res = await attendanceDynamic({ curAttendancePeriod: name, projectId: id })
    if (mine !== turn.kq) return
    curPeriod.value = name
    kqdyList.value = withCounts(kqdyTiles, res.data)
  }

  async function loadPersonnel() {
    const mine = ++turn.pe
    const res = await personnelDynamics(unitOrgId(), entryTime.value)
    if (mine === turn.pe) pedyList.value = withCounts(pedyTiles, res.data)
  }

  async function loadVendor() {
    const mine = ++turn.ep
    const res = await vendorDynamics(unitOrgId())
    if (mine === turn.ep) epdyList.value = withCounts(epdyTiles, res.data)
  }

  /** The three loads side by side; a failed one leaves its section as it was. */
  function loadFigures(): Promise<void> {
    setTimeout(() => stopPullDownRefresh(), 500)
    const quiet = (p: Promise<void>) => p.catch(() => undefined)
    return Promise.all([quiet(loadAttendance()), quiet(loadPersonnel()), quiet(loadVendor())]).then(() => undefined)
  }

  function setEntryTime(day: string) {
    entryTime.value = day
    return loadPersonnel().catch(() => undefined)
  }

  function pickProject(p: Project) {
    other.set_project(pickedProject(other.project, p))
    projectId.value = other.project.projectId
    projectName.value = other.project.projectName ?? ''
    chooserOpen.value = false
    return loadFigures()
  }

  async function pullDownRefresh() {
    const u = g.userInfo.value as User | ''
    try {
      await other.getProject({ idNo: u && typeof u === 'object' && typeof u.idNo === 'string' ? u.idNo : '' })
    } catch {
      stopPullDownRefresh()
      return
    }
    await loadFigures()
  }

  return {
    modules,
    epdyList,
    pedyList,
    kqdyList,
    entryTime,
    curPeriod,
    projectId,
    projectName,
    projectData,
    chooserOpen,
    loadFigures,
    loadAttendance,
    loadPersonnel,
    loadVendor,
    setEntryTime,
    pickProject,
    pullDownRefresh,
  }
}

/*
 * Drives the home tab's state with real Pinia stores and mocked request, toast and refresh calls.
 * Before each test the stores are rebuilt and the figure requests get standard answers, so a test
 * overrides only the call it is about. Results are read back as lists of counts in tile order,
 * which makes a section that was replaced, kept or left at its placeholder easy to tell apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports, so the mocks they hand out must be created in a
 * hoisted block too.
 */
const m = vi.hoisted(() => ({
  vendorDynamics: vi.fn(),
  personnelDynamics: vi.fn(),
  getCurAttendancePeriod: vi.fn(),
  attendanceDynamic: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  showToast: vi.fn(),
  getProjectInfo: vi.fn(),
  getProjectList: vi.fn(),
}))
vi.mock('@/api/dynamic', () => m)
vi.mock('@/api/api', () => ({
  getProjectInfo: m.getProjectInfo,
  getProjectList: m.getProjectList,
  getUserPost: vi.fn(),
  getPreviewUrl: vi.fn(),
}))
vi.mock('@/platform/runtime', () => ({ stopPullDownRefresh: m.stopPullDownRefresh }))
vi.mock('@/platform/ui', () => ({ showToast: m.showToast }))

import { pickedProject, registerPush, useHomeFigures } from './useHomeFigures'
import { useOtherStore, useUserStore } from '@/store'
import { getStorageSync } from '@/platform/storage'
import type { User } from '@contract/system'

const counts = (list: { count: unknown }[]) => list.map((t) => t.count)
/**
 * The fields besides id and name are there to show that they survive a change of project.
 */
const full = { canKaoqin: true, projectId: 1, projectName: 'A', vendorApproachId: 9, personnelId: 4 }

beforeEach(() => {
  // Must come first: the use...Store calls below attach to whichever Pinia is active.
  setActivePinia(createPinia())
  // Reset drops the answers as well as the recorded calls, so the defaults have to be set after
  // it.
  for (const fn of Object.values(m)) fn.mockReset()
  m.vendorDynamics.mockResolvedValue({
    code: 200,
    data: { projectCount: 3, vendorCount: 2, vendorApproachCount: 5, groupManageCount: 8 },
  })
  m.personnelDynamics.mockResolvedValue({
    code: 200,
    data: { todayAdvanceCount: 1, todayRetreatCount: 0, advanceCount: 20, totalCount: 31 },
  })
  m.getCurAttendancePeriod.mockResolvedValue({ code: 200, data: { curPeriod: '2026-12' } })
  m.attendanceDynamic.mockResolvedValue({
    code: 200,
    data: { curPeriodAttendance: 7, curPeriodAbsenteeism: 2, curPeriodFurlough: 1, attendanceAbnormal: 3 },
  })
  const user = useUserStore()
  user.SET_UNIT_ORG_ID(8)
  user.SET_USERINFO({ id: 1, idNo: '110' })
  const other = useOtherStore()
  // Stored as a copy, so full itself stays unchanged for the comparison in the picking test.
  other.set_project({ ...full })
  other.set_projectList([
    { projectId: 1, projectName: 'A' },
    { projectId: 2, projectName: 'B' },
  ])
})

describe('home figures', () => {
  it('loads the three sections, the period and the project from the store', async () => {
    const h = useHomeFigures()
    await h.loadFigures()
    expect(counts(h.epdyList.value)).toEqual([3, 2, 5, 8])
    expect(counts(h.pedyList.value)).toEqual([1, 0, 20, 31])
    expect(counts(h.kqdyList.value)).toEqual([7, 2, 1, 3])
    expect(h.curPeriod.value).toBe('2026-12')
    expect(h.projectName.value).toBe('A')
    expect(h.projectData.value).toHaveLength(2)
    expect(m.vendorDynamics).toHaveBeenCalledWith(8)
    expect(m.attendanceDynamic).toHaveBeenCalledWith({ curAttendancePeriod: '2026-12', projectId: 1 })
  })

  it('without a project says so for 2000 ms and keeps the attendance figures', async () => {
    // Without a projectId loadAttendance returns after the toast, before its first request, while
    // the other two loads carry on.
    useOtherStore().set_project({})
    const h = useHomeFigures()
    await h.loadFigures()
    expect(m.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '当前用户未绑定项目', duration: 2000 }))
    expect(m.getCurAttendancePeriod).not.toHaveBeenCalled()
    expect(counts(h.kqdyList.value)).toEqual(['- -', '- -', '- -', '- -'])
    expect(counts(h.epdyList.value)).toEqual([3, 2, 5, 8])
  })

  it('a failed call leaves only its own section as it was', async () => {
    const h = useHomeFigures()
    await h.loadFigures()
    m.vendorDynamics.mockRejectedValue(new Error('x'))
    // Only one of four counts is answered. The list is rebuilt from the catalogue tiles, so the
    // other three go back to '- -' instead of keeping 0, 20 and 31.
    m.personnelDynamics.mockResolvedValue({ code: 200, data: { todayAdvanceCount: 9 } })
    await h.loadFigures()
    expect(counts(h.epdyList.value)).toEqual([3, 2, 5, 8])
    expect(counts(h.pedyList.value)).toEqual([9, '- -', '- -', '- -'])
  })

  it('a new day reloads only the personnel figures, for that day', async () => {
    const h = useHomeFigures()
    await h.loadFigures()
    // Clear forgets the calls made by loadFigures but keeps the default answers, which
    // setEntryTime still needs.
    for (const fn of Object.values(m)) fn.mockClear()
    await h.setEntryTime('2026-12-01')
    expect(h.entryTime.value).toBe('2026-12-01')
    expect(m.personnelDynamics).toHaveBeenCalledExactlyOnceWith(8, '2026-12-01')
    expect(m.vendorDynamics).not.toHaveBeenCalled()
    expect(m.attendanceDynamic).not.toHaveBeenCalled()
  })

  it('an answer for an older day does not overwrite the newer one', async () => {
    const h = useHomeFigures()
    let late!: (v: unknown) => void
    // Keeps the first request open and saves its resolve function in late, so the test decides
    // when the older answer arrives.
    m.personnelDynamics.mockReturnValueOnce(new Promise((r) => (late = r)))
    const older = h.setEntryTime('2026-11-01')
    m.personnelDynamics.mockResolvedValueOnce({ code: 200, data: { todayAdvanceCount: 2 } })
    await h.setEntryTime('2026-11-02')
    // The older request holds turn 1 and the newer one has moved the counter to 2, so this count
    // of 1 is dropped.
    late({ code: 200, data: { todayAdvanceCount: 1 } })
    // Lets the late answer run through first; checking earlier would pass even if it overwrote the
    // list afterwards.
    await older
    expect(h.pedyList.value[0].count).toBe(2)
  })

  it('picking a project changes only id and name, stores it and reloads the figures', async () => {
    const h = useHomeFigures()
    h.chooserOpen.value = true
    // canKaoqin and orgId differ from the stored project on purpose: neither may reach the store.
    await h.pickProject({ projectId: 2, projectName: 'B', canKaoqin: false, orgId: 77 })
    expect(useOtherStore().project).toEqual({ ...full, projectId: 2, projectName: 'B' })
    expect(getStorageSync('user_projectId')).toBe(2)
    expect(h.projectName.value).toBe('B')
    expect(h.chooserOpen.value).toBe(false)
    // The attendance load reads the project from the store, so this call shows that the store was
    // updated before the reload began.
    expect(m.attendanceDynamic).toHaveBeenCalledWith({ curAttendancePeriod: '2026-12', projectId: 2 })
  })

  // A null current project counts as an empty one. toEqual ignores keys holding undefined, so the
  // last row asks only that no name appears.
  it.each([
    [{ a: 1 }, { projectId: 3, projectName: 'C' }, { a: 1, projectId: 3, projectName: 'C' }],
    [{}, { projectId: 3, projectName: 'C', x: 1 }, { projectId: 3, projectName: 'C' }],
    [null, { projectId: 3 }, { projectId: 3, projectName: undefined }],
  ])('pickedProject(%j, %j)', (current, picked, want) => {
    expect(pickedProject(current, picked)).toEqual(want)
  })

  it('the pull-down refresh asks for the projects with the identity number, then the figures', async () => {
    // loadFigures stops the indicator through a 500 ms timeout, which fake timers let the test
    // hold back and then release.
    vi.useFakeTimers()
    m.getProjectInfo.mockResolvedValue({ code: 200, data: [] })
    const h = useHomeFigures()
    await h.pullDownRefresh()
    expect(m.getProjectInfo).toHaveBeenCalledWith('110')
    expect(m.vendorDynamics).toHaveBeenCalled()
    expect(m.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(m.stopPullDownRefresh).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('a failed project refresh stops the indicator and loads no figures', async () => {
    // On this path the indicator is stopped directly in the catch block, without the timeout, so
    // real timers are enough.
    m.getProjectInfo.mockRejectedValue(new Error('x'))
    const h = useHomeFigures()
    await h.pullDownRefresh()
    expect(m.stopPullDownRefresh).toHaveBeenCalled()
    expect(m.vendorDynamics).not.toHaveBeenCalled()
  })
})

describe('push registration', () => {
  // The alias is sent as a string, so the number 12 becomes '12', and a user that is the empty
  // string registers an empty alias.
  it.each([
    [{ id: 12 }, '12'],
    [{ id: 'u7' }, 'u7'],
    ['', ''],
  ] as [User | '', string][])('user %j registers alias %j', (user, alias) => {
    const push = { setAlias: vi.fn(), setPushCallback: vi.fn() }
    expect(registerPush(user, push)).toBe(true)
    expect(push.setAlias).toHaveBeenCalledWith({ alias })
    expect(push.setPushCallback).toHaveBeenCalledWith(expect.any(Function))
  })

  it('does nothing without a push module', () => {
    // Null has to be passed explicitly: with undefined the default parameter would call
    // getPushModule.
    expect(registerPush({ id: 1 }, null)).toBe(false)
  })
})

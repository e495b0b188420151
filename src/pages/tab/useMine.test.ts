/*
 * Exercises logout, the dialogs, the version check, the change of post and cache clearing with
 * real stores and storage but mocked requests, dialogs and relaunch. signedIn fills stores and
 * storage as for a logged-in user, and the tests then look at which of those values go and which
 * stay. The mocked showModal answers through its promise, resolving for consent and rejecting for
 * refusal, so each test steers a dialog by choosing one of the two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because the vi.mock factories below are run before ordinary constants of this module
 * exist.
 */
const m = vi.hoisted(() => ({
  getUserPost: vi.fn(),
  refreshPermission: vi.fn(),
  reLaunch: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  clearDictCache: vi.fn(),
  checkShellUpdate: vi.fn(),
  applyShellUpdate: vi.fn(),
  removeOrphanFiles: vi.fn(),
}))
vi.mock('@/platform/files', () => ({ removeOrphanFiles: m.removeOrphanFiles }))
vi.mock('@/platform/shellUpdate', () => ({
  checkShellUpdate: m.checkShellUpdate,
  applyShellUpdate: m.applyShellUpdate,
}))
vi.mock('@/api/api', () => ({
  getUserPost: m.getUserPost,
  getProjectInfo: vi.fn(),
  getProjectList: vi.fn(),
  getPreviewUrl: vi.fn(),
}))
vi.mock('@/api/system/user', () => ({ refreshPermission: m.refreshPermission }))
vi.mock('@/platform/runtime', () => ({ reLaunch: m.reLaunch }))
vi.mock('@/platform/ui', () => ({ showToast: m.showToast, showLoading: vi.fn(), hideLoading: vi.fn() }))
// the Android order: the kit's confirm slot reads "取消"
vi.mock('@/helpers', () => ({
  showModal: m.showModal,
  modalButtons: () => ({ confirmText: '取消', cancelText: '确定' }),
}))
vi.mock('@/dict', () => ({ installDict: vi.fn(), clearDictCache: m.clearDictCache }))

import { clearPictureCaches, useMine } from './useMine'
import { useOtherStore, useUserStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/**
 * Post 1 is the one the dialog marks as current. Tests that need no active post answer with post 2
 * alone.
 */
const posts = [
  { postId: 1, postName: '项目经理', isActive: '10011001', orgId: 1, userPostId: 11 },
  { postId: 2, postName: '劳务员', isActive: '10011002', orgId: 8, userPostId: 12 },
]

function signedIn() {
  const user = useUserStore()
  const other = useOtherStore()
  // The token goes into storage here and into the store below, because the tests check the sign-in
  // state in either place.
  setStorageSync('App-Token', 't')
  setStorageSync('vuex_state', { user: {} })
  // The user name and base address are seeded to show what must outlive a logout or a cleared
  // cache.
  setStorageSync('username', 'admin')
  setStorageSync('baseUrl', 'http://h/stage-api/')
  user.SET_TOKEN('t')
  user.SET_USERINFO({ userId: 1, postId: 1 })
  other.set_project({ projectId: 5, projectName: 'P' })
  other.set_post(posts[0])
  return { user, other }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The logout tests switch to fake timers and do not switch back, so the real clock is restored
  // here for whatever runs next.
  vi.useRealTimers()
  for (const fn of Object.values(m)) fn.mockReset()
  m.removeOrphanFiles.mockResolvedValue([])
  m.getUserPost.mockResolvedValue({ code: 200, data: posts })
})

describe('logout', () => {
  it.each([
    ['normally', false],
    ['when the local logout throws', true],
  ])('empties token, project, post and snapshot and relaunches with relaunch, %s', async (_, throws) => {
    vi.useFakeTimers()
    const { user, other } = signedIn()
    // The spy works on the same store instance that useMine gets, since both come from the active
    // Pinia.
    if (throws) vi.spyOn(user, 'FedLogOut').mockRejectedValue(new Error('x'))
    await useMine().logout()
    // Checked only in the normal row, as the rejecting spy replaces the store's own logout.
    // Project, post and snapshot must be emptied in both rows.
    if (!throws) expect(getStorageSync('App-Token')).toBe('')
    expect(other.project).toEqual({})
    expect(other.post).toEqual({})
    expect(getStorageSync('vuex_state')).toBe('')
    expect(getStorageSync('username')).toBe('admin')
    expect(m.reLaunch).not.toHaveBeenCalled()
    // The relaunch hangs on a timer: it has not happened when logout resolves, and must have
    // happened once 500 ms have passed.
    vi.advanceTimersByTime(500)
    expect(m.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index?relaunch=true' })
  })
})

describe('the Mine dialogs ask through showModal', () => {
  it('logout asks "你确定退出当前登录吗？" and logs out only on 确定', async () => {
    const { user } = signedIn()
    const mine = useMine()
    // A refusal arrives as a rejection, so askLogout has to catch it; otherwise this await would
    // fail the test.
    m.showModal.mockRejectedValueOnce(false)
    await mine.askLogout()
    expect(m.showModal).toHaveBeenCalledWith({ content: '你确定退出当前登录吗？' })
    expect(user.token).toBe('t')
    m.showModal.mockResolvedValueOnce(true)
    await mine.askLogout()
    expect(getStorageSync('App-Token')).toBe('')
  })

  it('the post dialog reads its buttons by their text, wherever the platform puts them', async () => {
    signedIn()
    const mine = useMine()
    await mine.openPostDialog()
    mine.currentStation.value = 2
    // Set before either button is pressed: the first must not ask at all, and the second ends in a
    // refusal, so no change of post runs.
    m.showModal.mockRejectedValue(false)
    mine.postButton(mine.postButtons.confirmText) // "取消" in the kit's confirm slot
    expect(mine.showPost.value).toBe(false)
    expect(m.showModal).not.toHaveBeenCalled()
    // Cancelling moves the choice from 2 back to 1, the active post, so the dialog keeps no
    // abandoned selection.
    expect(mine.currentStation.value).toBe(1)
    await mine.openPostDialog()
    mine.currentStation.value = 2
    mine.postButton(mine.postButtons.cancelText) // "确定"
    // postButton is not awaited, so the test polls until the confirmation has been asked for.
    await vi.waitFor(() => expect(m.showModal).toHaveBeenCalledWith({ content: '切换岗位将重新载入应用，确定吗?' }))
  })
})

describe('版本更新', () => {
  it('offers a waiting newer shell and loads it only on 确定', async () => {
    const mine = useMine()
    m.checkShellUpdate.mockResolvedValue(true)
    m.showModal.mockRejectedValueOnce(false)
    await mine.checkVersion()
    expect(m.showModal).toHaveBeenCalledWith({ content: '发现新版本，是否立即更新?' })
    expect(m.applyShellUpdate).not.toHaveBeenCalled()
    m.showModal.mockResolvedValueOnce(true)
    await mine.checkVersion()
    // Counts over both rounds: the refused offer added nothing, so the one call belongs to the
    // accepted offer.
    expect(m.applyShellUpdate).toHaveBeenCalledTimes(1)
  })

  // The answers are set up by functions called inside the test, because anything set while the
  // table is built would be wiped by the reset in beforeEach.
  it.each([
    ['no newer shell', () => m.checkShellUpdate.mockResolvedValue(false)],
    ['the check fails', () => m.checkShellUpdate.mockRejectedValue(new Error('offline'))],
  ])('says 已是最新版本 when %s', async (_, arrange) => {
    arrange()
    await useMine().checkVersion()
    expect(m.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已是最新版本' }))
    expect(m.showModal).not.toHaveBeenCalled()
  })
})

describe('change of post', () => {
  it('opens with the active post marked', async () => {
    signedIn()
    const mine = useMine()
    await mine.openPostDialog()
    expect(mine.showPost.value).toBe(true)
    expect(mine.currentStation.value).toBe(1)
  })

  it('opens with no choice when no post is active, and does not open on failure', async () => {
    signedIn()
    const mine = useMine()
    m.getUserPost.mockResolvedValueOnce({ code: 200, data: [{ ...posts[1] }] })
    await mine.openPostDialog()
    // The empty string stands for no choice, which confirmPost answers with a toast instead of a
    // question.
    expect(mine.currentStation.value).toBe('')
    // Closed by hand, since the first opening left it true; only then does false at the end show
    // that the failed load did not open it.
    mine.showPost.value = false
    m.getUserPost.mockRejectedValueOnce(new Error('x'))
    await mine.openPostDialog()
    expect(mine.showPost.value).toBe(false)
  })

  it('without a choice says "请选择岗位" and changes nothing', async () => {
    const { user } = signedIn()
    const mine = useMine()
    m.getUserPost.mockResolvedValueOnce({ code: 200, data: [posts[1]] })
    await mine.openPostDialog()
    await mine.confirmPost()
    expect(m.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择岗位' }))
    expect(m.showModal).not.toHaveBeenCalled()
    expect(m.refreshPermission).not.toHaveBeenCalled()
    expect(user.token).toBe('t')
  })

  it('a cancelled confirmation puts the choice back to the current post', async () => {
    signedIn()
    const mine = useMine()
    await mine.openPostDialog()
    mine.currentStation.value = 2
    m.showModal.mockRejectedValue(false)
    await mine.confirmPost()
    expect(mine.currentStation.value).toBe(1)
    expect(m.refreshPermission).not.toHaveBeenCalled()
  })

  it('confirmed: refreshes the permission with the chosen post, logs out and relaunches without relaunch', async () => {
    const { user, other } = signedIn()
    const mine = useMine()
    await mine.openPostDialog()
    mine.currentStation.value = 2
    m.showModal.mockResolvedValue(true)
    m.refreshPermission.mockResolvedValue({ code: 200 })
    await mine.confirmPost()
    // The dialog holds only the number 2; orgId 8 and userPostId 12 show that the whole entry is
    // looked up in the loaded list.
    expect(m.refreshPermission).toHaveBeenCalledWith(expect.objectContaining({ orgId: 8, postId: 2, userPostId: 12 }))
    expect(user.token).toBe('')
    expect(other.post).toEqual({})
    expect(getStorageSync('vuex_state')).toBe('')
    // The address carries no relaunch flag, unlike that of a plain logout. Real timers are
    // running, so the call must have been made by the time confirmPost resolves, without the delay
    // tested above.
    expect(m.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('a failed refresh leaves the user signed in', async () => {
    const { user, other } = signedIn()
    const mine = useMine()
    await mine.openPostDialog()
    mine.currentStation.value = 2
    m.showModal.mockResolvedValue(true)
    // The permission refresh has to come before the logout: when it fails, token and post 1 are
    // still in place and nothing is relaunched.
    m.refreshPermission.mockRejectedValue(new Error('x'))
    await mine.confirmPost()
    expect(user.token).toBe('t')
    expect(other.post.postId).toBe(1)
    expect(m.reLaunch).not.toHaveBeenCalled()
  })
})

describe('clear cache', () => {
  it('after confirmation clears dictionaries, picture caches and stray device photos only, and says so', async () => {
    const { other } = signedIn()
    // Stored attendance data that clearing the cache must leave alone; it is among the keys
    // checked at the end.
    setStorageSync('KqDataKey', [{ a: 1 }])
    const deleted: string[] = []
    // Offers two picture caches and one precache. delete records each name and answers true, so
    // the list shows exactly what was removed and that the precache was spared.
    vi.stubGlobal('caches', {
      keys: async () => ['korvane-pictures-v1', 'workbox-precache-v2', 'korvane-pictures'],
      delete: async (n: string) => (deleted.push(n), true),
    })
    m.showModal.mockResolvedValue(true)
    await useMine().clearCache()
    // Taken down before the assertions, so a failing one cannot leave the stub behind for later
    // tests.
    vi.unstubAllGlobals()
    expect(m.clearDictCache).toHaveBeenCalledOnce()
    expect(deleted).toEqual(['korvane-pictures-v1', 'korvane-pictures'])
    expect(m.removeOrphanFiles).toHaveBeenCalledOnce()
    expect(m.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已清除缓存' }))
    // A missing key reads as the empty string, as the logout test shows, so anything else means
    // the value is still there.
    for (const key of ['App-Token', 'username', 'baseUrl', 'KqDataKey']) expect(getStorageSync(key)).not.toBe('')
    expect(other.project.projectId).toBe(5)
  })

  it('cancelled: clears nothing', async () => {
    // The refusal must come before any clearing: dictionaries and photos stay untouched, and no
    // success toast appears.
    m.showModal.mockRejectedValue(false)
    await useMine().clearCache()
    expect(m.clearDictCache).not.toHaveBeenCalled()
    expect(m.removeOrphanFiles).not.toHaveBeenCalled()
    expect(m.showToast).not.toHaveBeenCalled()
  })

  it('works where there is no cache storage', async () => {
    // Without a cache storage the result is an empty list rather than an error, so the rest of the
    // clearing can go on.
    expect(await clearPictureCaches(undefined)).toEqual([])
  })
})

/*
 * Tests the user and other stores and the snapshot functions against mocked API calls, while
 * device storage is used for real. Each test starts with a new Pinia and blank mocks, so it sets
 * its replies first, runs a store action, then checks state, storage and globalData. Storage,
 * globalData and the variables inside the store module are not reset here, so a test that depends
 * on the login type or a snapshot writes it itself. A reopened app is imitated by activating
 * another Pinia and restoring from what was stored.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to be hoisted
 * with them; a plain const would not exist yet.
 */
const api = vi.hoisted(() => ({
  getInfo: vi.fn(),
  getRouters: vi.fn(),
  login: vi.fn(),
  getProjectInfo: vi.fn(),
  getProjectList: vi.fn(),
  getUserPost: vi.fn(),
  getPreviewUrl: vi.fn(),
  externalLogin: vi.fn(),
}))
vi.mock('@/api/login', () => ({ getInfo: api.getInfo, getRouters: api.getRouters, login: api.login }))
vi.mock('@/api/api', () => api)

import { setDurable } from '@/platform/durable'
import {
  globalData,
  keepSnapshotCurrent,
  loadDurableState,
  readSnapshot,
  restoreSnapshot,
  useOtherStore,
  useUserStore,
  writeSnapshot,
} from '.'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import profilePicture from '@/static/images/profile.svg'
import womanPicture from '@/static/images/woman.svg'

/**
 * Lets the table below name a picture briefly; a value that is not a key here, such as a URL, is
 * compared as it stands.
 */
const pictures: Record<string, string> = { profile: profilePicture, woman: womanPicture }

beforeEach(() => {
  setActivePinia(createPinia())
  // Drops the replies as well as the recorded calls, so a mock that a test does not set up returns
  // undefined.
  for (const fn of Object.values(api)) fn.mockReset()
})

describe('user module', () => {
  // In the second row the reply does carry permission "p", but with no roles the user gets the
  // default role and an empty permission list.
  it.each([
    [{ roles: ['admin'], permissions: ['p'], functions: ['f'] }, ['admin'], ['p']],
    [{ roles: [], permissions: ['p'], functions: [] }, ['ROLE_DEFAULT'], []],
  ])('GetInfo with %o sets roles %o', async (top, roles, permissions) => {
    api.getInfo.mockResolvedValue({ code: 200, ...top, data: { user: { userId: 7, userName: 'u' } } })
    const user = useUserStore()
    await user.GetInfo()
    expect(user.roles).toEqual(roles)
    expect(user.permissions).toEqual(permissions)
    expect(user.id).toBe(7)
  })

  // The first two rows show an unlisted and an empty gender both ending as 300201. The picture
  // follows the gender only while the avatar is empty; the last row keeps its own URL.
  it.each([
    ['300203', '', '300201', 'profile'],
    ['', '', '300201', 'profile'],
    ['300202', '', '300202', 'woman'],
    ['300201', 'http://x/a.png', '300201', 'http://x/a.png'],
  ])('gender %s, avatar "%s" give %s and %s', async (gender, avatar, wantGender, wantAvatar) => {
    api.getInfo.mockResolvedValue({ code: 200, roles: [], data: { user: { gender, avatar } } })
    const user = useUserStore()
    await user.GetInfo()
    expect(user.gender).toBe(wantGender)
    expect(user.avatar).toBe(pictures[wantAvatar] ?? wantAvatar)
  })

  it('stores the trimmed login token and logs out locally', async () => {
    api.login.mockResolvedValue({ code: 200, data: { access_token: 'tok' } })
    const user = useUserStore()
    // The blanks around the user name must be gone when the API is called, while the password goes
    // through unchanged.
    await user.Login({ username: '  admin ', password: 'enc' })
    expect(api.login).toHaveBeenCalledWith({ username: 'admin', password: 'enc' })
    expect(getStorageSync('App-Token')).toBe('tok')
    await user.FedLogOut()
    expect(user.token).toBe('')
    expect(getStorageSync('App-Token')).toBe('')
  })
})

describe('getProject', () => {
  // getProject replaces the chosen entry inside the very array it receives, so byId[0] keeps
  // canKaoqin: true for the tests that follow.
  const byId = [
    { projectId: 'p1', projectName: 'A', vendorApproachId: 'v1' },
    { projectId: 'p2', projectName: 'B' },
  ]
  const list = [{ projectId: 'p9', projectName: 'Z' }]

  it('account login: keeps the identity-number project fields, takes id and name from the list', async () => {
    setStorageSync('login_type', '1')
    api.getProjectInfo.mockResolvedValue({ code: 200, data: byId })
    api.getProjectList.mockResolvedValue({ code: 200, data: list })
    const other = useOtherStore()
    await expect(other.getProject({ idNo: 'X' })).resolves.toEqual(list)
    // The lookup first makes p1 current with v1 and canKaoqin; the list then overwrites only
    // projectId and projectName, giving p9 and Z on top of the p1 fields.
    expect(other.project).toMatchObject({ projectId: 'p9', projectName: 'Z', vendorApproachId: 'v1', canKaoqin: true })
    expect(getStorageSync('user_projectId')).toBe('p9')
    expect(globalData.project.projectId).toBe('p9')
  })

  it('account login: a failed identity lookup rejects, yet the list still gives a project', async () => {
    setStorageSync('login_type', '1')
    api.getProjectInfo.mockRejectedValue(new Error('down'))
    api.getProjectList.mockResolvedValue({ code: 200, data: list })
    const other = useOtherStore()
    // The lookup error is held back until the list has been applied and is thrown last, which is
    // why the project can be checked after the rejection.
    await expect(other.getProject({ idNo: 'X' })).rejects.toThrow('down')
    expect(other.project).toEqual({ projectId: 'p9', projectName: 'Z' })
  })

  it('account login with an empty list keeps the project and resolves with []', async () => {
    setStorageSync('login_type', '1')
    api.getProjectInfo.mockResolvedValue({ code: 200, data: byId })
    api.getProjectList.mockResolvedValue({ code: 200, data: [] })
    const other = useOtherStore()
    await expect(other.getProject({ idNo: 'X' })).resolves.toEqual([])
    // An empty list skips both setters, so p1 from the lookup stays current instead of being
    // cleared.
    expect(other.project.projectId).toBe('p1')
  })

  it.each([
    ['account login', '1'],
    ['external login', '2'],
  ])(
    '%s: a refresh keeps the project the user chose while the list holds it, else takes the first',
    async (_, kind) => {
      setStorageSync('login_type', kind)
      const two = [
        { projectId: 'p1', projectName: 'A' },
        { projectId: 'p2', projectName: 'B', vendorApproachId: 'v2' },
      ]
      api.getProjectInfo.mockResolvedValue({ code: 200, data: two })
      api.getProjectList.mockResolvedValue({ code: 200, data: two })
      const other = useOtherStore()
      // set_project also stores the id, and getProject reads the user's choice from that stored
      // id, not from the state. Here p2 is found at index 1 and stays current.
      other.set_project({ projectId: 'p2', projectName: 'B' })
      await other.getProject({ idNo: 'X' })
      expect(other.project).toMatchObject({ projectId: 'p2', projectName: 'B', vendorApproachId: 'v2' })
      expect(getStorageSync('user_projectId')).toBe('p2')
      // "gone" is now the stored id and matches no entry, so the search gives -1 and index 0, p1,
      // is taken.
      other.set_project({ projectId: 'gone' })
      await other.getProject({ idNo: 'X' })
      expect(other.project.projectId).toBe('p1')
    },
  )

  it('external login without identity number makes no call and keeps the project', async () => {
    setStorageSync('login_type', '2')
    const other = useOtherStore()
    other.set_project({ projectId: 'old' })
    // The result is undefined, not [], because it is assigned only in the account-login branch; an
    // empty idNo skips the lookup and login type 2 skips the list.
    await expect(other.getProject({ idNo: '' })).resolves.toBeUndefined()
    expect(api.getProjectInfo).not.toHaveBeenCalled()
    expect(api.getProjectList).not.toHaveBeenCalled()
    expect(other.project.projectId).toBe('old')
  })
})

describe('posts, cache and snapshot', () => {
  it('getPost takes the active post, or none', async () => {
    const other = useOtherStore()
    api.getUserPost.mockResolvedValue({
      code: 200,
      data: [
        { postId: 1, isActive: '10011002' },
        { postId: 2, isActive: '10011001' },
      ],
    })
    await other.getPost()
    expect(other.post.postId).toBe(2)
    // With no matching entry the post is replaced by {}, so the post 2 chosen before does not
    // linger.
    api.getUserPost.mockResolvedValue({ code: 200, data: [{ postId: 1, isActive: '10011002' }] })
    await other.getPost()
    expect(other.post).toEqual({})
  })

  it('clearCache empties project, post and snapshot but keeps the sign-in', () => {
    setStorageSync('App-Token', 't')
    setStorageSync('username', 'admin')
    setStorageSync('password', 'sealed:x')
    const other = useOtherStore()
    other.set_project({ projectId: 'p' })
    // Gives clearCache a stored snapshot to empty; without it the check on vuex_state could pass
    // with nothing done.
    writeSnapshot()
    other.clearCache()
    expect(other.project).toEqual({})
    expect(getStorageSync('vuex_state')).toBe('')
    expect([getStorageSync('App-Token'), getStorageSync('username'), getStorageSync('password')]).toEqual([
      't',
      'admin',
      'sealed:x',
    ])
  })

  it('while signed in, a change of project or of the offline switch is in the snapshot at once', () => {
    // The watcher runs synchronously, so each check below can follow its change directly, with no
    // tick awaited.
    const stop = keepSnapshotCurrent()
    const other = useOtherStore()
    other.set_project({ projectId: 'p1' })
    expect(getStorageSync('vuex_state')).toBe('') // not signed in: nothing is written
    // From here a readable snapshot exists, which is the watcher's condition for writing.
    writeSnapshot()
    other.set_offlineMode(true)
    expect(readSnapshot()?.other.offlineMode).toBe(true)
    other.set_project({ projectId: 'p2', projectName: 'B' })
    expect(readSnapshot()?.other.project).toEqual({ projectId: 'p2', projectName: 'B' })
    // Emptying the project makes the watcher write a snapshot once more. clearCache therefore has
    // to blank the snapshot after set_project; in the other order the entry would come back.
    other.clearCache()
    expect(getStorageSync('vuex_state')).toBe('')
    stop()
  })

  it('writes the whole state and restores it whole', () => {
    const user = useUserStore()
    const other = useOtherStore()
    user.SET_REAL_NAME('张三')
    other.set_project({ projectId: 'p1', canKaoqin: true })
    other.set_offlineMode(true)
    writeSnapshot()
    // The new Pinia has only initial state, so the values checked below must come from the
    // snapshot.
    setActivePinia(createPinia())
    const snap = readSnapshot()
    expect(snap).not.toBeNull()
    restoreSnapshot(snap!)
    expect(useUserStore().realName).toBe('张三')
    expect(useOtherStore().project).toEqual({ projectId: 'p1', canKaoqin: true })
    expect(globalData.offlineMode).toBe(true)
  })

  it('five reopens keep the project, the list and the offline switch; later changes are still written', () => {
    const project = { projectId: 'p2', projectName: 'B', canKaoqin: true }
    let other = useOtherStore()
    other.set_project(project)
    other.set_projectList([{ projectId: 'p1' }, project])
    writeSnapshot()
    for (let reopen = 1; reopen <= 5; reopen++) {
      setActivePinia(createPinia())
      // Watching starts before the restore on purpose: the restore first resets each store, and
      // those emptied steps must not reach the stored snapshot.
      const stop = keepSnapshotCurrent()
      restoreSnapshot(readSnapshot()!)
      other = useOtherStore()
      expect(other.project).toEqual(project)
      expect(globalData.project).toEqual(project)
      expect(readSnapshot()?.other.project).toEqual(project)
      expect(readSnapshot()?.other.projectList).toHaveLength(2)
      // The switch is turned on at the end of pass 2, after this check, so passes 1 and 2 read
      // false and passes 3 to 5 read true.
      expect(readSnapshot()?.other.offlineMode).toBe(reopen > 2)
      if (reopen === 2) other.set_offlineMode(true)
      stop()
    }
    // The loop stopped its own watchers, so a new one is needed on the store of the last pass.
    const stop = keepSnapshotCurrent()
    other.set_project({ projectId: 'p1', projectName: 'A' })
    expect(readSnapshot()?.other.project).toEqual({ projectId: 'p1', projectName: 'A' })
    stop()
  })

  it('the offline switch on disk wins over a snapshot the browser had not yet written, also when read late', async () => {
    const other = useOtherStore()
    other.set_project({ projectId: 'p1', canKaoqin: true })
    writeSnapshot() // switch off in the snapshot
    // Written past writeSnapshot, so the store module still remembers false as the last value on
    // disk and the first restore below gives false.
    await setDurable('offlineMode', true) // turned on, then the app was killed before local storage caught up
    setActivePinia(createPinia())
    restoreSnapshot(readSnapshot()!)
    expect(useOtherStore().offlineMode).toBe(false)
    // No snapshot is written while the value is read, so it is not stale; as a restore has already
    // happened, true is applied to the store and to globalData at once.
    await loadDurableState()
    expect(useOtherStore().offlineMode).toBe(true)
    expect(globalData.offlineMode).toBe(true)
    expect(useOtherStore().project).toEqual({ projectId: 'p1', canKaoqin: true })
  })

  // The cases run from broken text through missing modules to single fields of the wrong kind. An
  // absent field is accepted, so in the sixth case it is roles being a string that voids the
  // snapshot, not the empty other module.
  it.each([
    '{broken',
    '[]',
    '{"user":1}',
    '',
    '{"user":{},"permission":{},"other":{"project":null}}',
    '{"user":{"roles":"admin"},"permission":{},"other":{}}',
    '{"user":{},"permission":{"routes":{}},"other":{"projectList":null}}',
  ])('a damaged snapshot %s counts as none', (raw) => {
    // Goes straight to localStorage because setStorageSync would encode the text again, turning
    // "{broken" into a valid JSON string.
    localStorage.setItem('vuex_state', raw)
    expect(readSnapshot()).toBeNull()
  })
})

import { STORAGE_KEYS } from '@/platform/storageKeys'
import { computed, watch } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { getDurable, setDurable } from '@/platform/durable'
import { $cache } from '@/platform/cache'
import { globalData } from './globalData'
import { useUserStore } from './user'
import { usePermissionStore } from './permission'
import { useOtherStore } from './other/other'
import { useSettingsStore } from './settings'

export { useUserStore, usePermissionStore, useOtherStore, useSettingsStore, globalData }

export const SNAPSHOT_KEY = STORAGE_KEYS.snapshot

let pinia: Pinia | null = null

/** Creates the store once; the user module reads the stored token, settings the stored layout. */
export function createStore(): Pinia {
  pinia = createPinia()
  return pinia
}

export function initStores() {
  useUserStore()
  usePermissionStore()
  useOtherStore()
  useSettingsStore()
  keepSnapshotCurrent()
}

/** Where the offline switch is kept on disk beside the snapshot (local storage is written lazily). */
const DURABLE_OFFLINE = 'offlineMode'
/** The offline switch as last put on disk; read once at start, before the snapshot is restored. */
let durableOffline: boolean | undefined
/** set while a snapshot replaces the state: the steps in between are no state to keep */
let restoring = false
/** a snapshot was restored in this run */
let restored = false
/** snapshots written in this run: a value read from disk before the newest write is stale */
let writes = 0

/**
 * Reads the offline switch kept on disk, at start, without holding the start up: a snapshot
 * restored before the value arrived takes it then (a few milliseconds later, before any screen
 * could use it).
 */
export async function loadDurableState(): Promise<void> {
  const before = writes
  const v = await getDurable<unknown>(DURABLE_OFFLINE)
  if (writes !== before || typeof v !== 'boolean') return
  durableOffline = v
  const other = useOtherStore()
  if (restored && other.offlineMode !== v) other.set_offlineMode(v)
}

/**
 * While signed in (a snapshot is stored), a change of the project or of the offline switch is
 * written to the snapshot at once, so a phone that reloads the app comes back as it was left.
 */
export function keepSnapshotCurrent(): () => void {
  const other = useOtherStore()
  return watch(
    () => [other.project, other.offlineMode],
    () => {
      if (restoring || !readSnapshot()) return
      try {
        writeSnapshot()
      } catch (e) {
        // a full storage keeps the older snapshot; the next change tries again
        console.warn('[store] snapshot not written', e)
      }
    },
    { flush: 'sync' },
  )
}

/** The whole state of all four modules. */
export function snapshotState() {
  return {
    user: { ...useUserStore().$state },
    permission: { ...usePermissionStore().$state },
    other: { ...useOtherStore().$state },
    settings: { ...useSettingsStore().$state },
  }
}

export function writeSnapshot() {
  const state = snapshotState()
  $cache.setStorageSync(SNAPSHOT_KEY, state)
  writes++
  durableOffline = state.other.offlineMode
  void setDurable(DURABLE_OFFLINE, durableOffline).catch((e) => console.warn('[store] offline switch not kept', e))
}

type Snapshot = ReturnType<typeof snapshotState>

/** The stored snapshot, or null when there is none or it is not one we wrote. */
export function readSnapshot(): Snapshot | null {
  let raw: unknown = $cache.getStorageSync(SNAPSHOT_KEY)
  if (typeof raw === 'string') {
    if (!raw) return null
    try {
      raw = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!raw || typeof raw !== 'object') return null
  const s = raw as Record<string, unknown>
  if (!isObj(s.user) || !isObj(s.permission) || !isObj(s.other)) return null
  // the fields every screen reads without a check must have their kind, or the whole snapshot is void
  for (const [mod, fields] of Object.entries(shapes)) {
    const m = s[mod] as Record<string, unknown>
    for (const [key, ok] of Object.entries(fields)) if (key in m && !ok(m[key])) return null
  }
  return s as unknown as Snapshot
}

const isObj = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)
const isList = (v: unknown) => Array.isArray(v)
const shapes: Record<string, Record<string, (v: unknown) => boolean>> = {
  user: { roles: isList, permissions: isList, functions: isList },
  permission: { routes: isList },
  other: { project: isObj, projectList: isList, post: isObj, offlineMode: (v) => typeof v === 'boolean' },
}

/** Every field of a store replaced by the snapshot's, or by its initial value where the snapshot has none. */
function replaceState(
  store: { $reset(): void; $patch(fn: (s: Record<string, unknown>) => void): void },
  saved: unknown,
) {
  store.$reset()
  // assigned, not merged: an object of the snapshot becomes the field, so a watcher of the field sees it
  if (saved && typeof saved === 'object') store.$patch((s) => Object.assign(s, saved))
}

/** Replaces the whole state with a snapshot; the offline switch as last put on disk wins over the snapshot's. */
export function restoreSnapshot(s: Snapshot) {
  const user = useUserStore()
  const permission = usePermissionStore()
  const other = useOtherStore()
  const settings = useSettingsStore()
  restoring = true
  try {
    replaceState(user as never, s.user)
    replaceState(permission as never, s.permission)
    replaceState(other as never, s.other)
    replaceState(settings as never, s.settings)
    if (durableOffline !== undefined) other.offlineMode = durableOffline
  } finally {
    restoring = false
  }
  restored = true
  // code outside the pages reads these from the global record
  globalData.project = other.project
  globalData.projectList = other.projectList
  globalData.post = other.post
  globalData.offlineMode = other.offlineMode
}

/** Read-only views of the state. */
export function useGetters() {
  const user = useUserStore()
  const permission = usePermissionStore()
  const other = useOtherStore()
  return {
    token: computed(() => user.token),
    userInfo: computed(() => user.userInfo),
    userId: computed(() => user.id),
    userName: computed(() => user.name),
    realName: computed(() => user.realName),
    avatar: computed(() => user.avatar),
    orgId: computed(() => user.orgId),
    unitOrgId: computed(() => user.unitOrgId),
    i18n: computed(() => user.i18n),
    roles: computed(() => user.roles),
    permissions: computed(() => user.permissions),
    functions: computed(() => user.functions),
    objectUrl: computed(() => user.objectUrl),
    onlinePreviewUrl: computed(() => user.onlinePreviewUrl),
    permission_routes: computed(() => permission.routes),
    offlineMode: computed(() => other.offlineMode),
    projectId: computed(() => other.project.projectId),
    project: computed(() => other.project),
    projectList: computed(() => other.projectList),
    post: computed(() => other.post),
  }
}

/** The user-data binding of the Mine tab. */
export function useUserData() {
  const g = useGetters()
  const user = useUserStore()
  return {
    userInfo: g.userInfo,
    post: g.post,
    project: g.project,
    SET_USERINFO: user.SET_USERINFO,
    GetInfo: user.GetInfo,
  }
}

/** The offline-switch binding: a two-way value that sets the store at once. */
export function useOfflineMode() {
  const other = useOtherStore()
  const offlineMode = computed({
    get: () => other.offlineMode,
    set: (v: boolean) => other.set_offlineMode(v),
  })
  const offlineModeChange = (v: boolean) => other.set_offlineMode(v)
  return { offlineMode, offlineModeChange }
}

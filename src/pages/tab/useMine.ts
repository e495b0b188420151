// The Mine tab's actions: logging out, the change of post and clearing what is only a cache.
import { ref } from 'vue'
import { getUserPost } from '@/api/api'
import { refreshPermission } from '@/api/system/user'
import type { Post, User } from '@contract/system'
import { removeOrphanFiles } from '@/platform/files'
import { reLaunch } from '@/platform/runtime'
import { applyShellUpdate, checkShellUpdate } from '@/platform/shellUpdate'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useOtherStore, useUserStore } from '@/store'
import { clearDictCache } from '@/dict'
import { modalButtons, showModal } from '@/helpers'

export const LOGIN_PAGE = '/pages/login/index'
export const PICTURE_CACHE_PREFIX = 'korvane-pictures'

/** Removes the service worker's picture caches; other caches (the app shell) stay. */
export async function clearPictureCaches(store: CacheStorage | undefined = globalThis.caches): Promise<string[]> {
  if (!store) return []
  const names = (await store.keys()).filter((n) => n.startsWith(PICTURE_CACHE_PREFIX))
  await Promise.all(names.map((n) => store.delete(n)))
  return names
}

/**
 * What "清除缓存" clears: the session's dictionary entries, the cached pictures and the device
 * photos that no stored record names (left by screens closed before this was looked after). The
 * offline store with its photos, the remembered sign-in, the server address and the token are
 * data, not cache.
 */
export async function clearAppCache(): Promise<void> {
  try {
    clearDictCache()
  } catch {
    // a dictionary cache that cannot be cleared is simply refilled later
  }
  await clearPictureCaches().catch(() => [])
  await removeOrphanFiles().catch((e) => console.warn('[cache] device photos not swept', e))
}

export function useMine() {
  const user = useUserStore()
  const other = useOtherStore()

  const stationList = ref<Post[]>([])
  const currentStation = ref<string | number>('')
  const showPost = ref(false)
  // the post list is a dialog of our own: its buttons read as every confirmation of the app does
  const postButtons = modalButtons()

  const userPostId = (): string | number => {
    const u = user.userInfo as User | ''
    return u && typeof u === 'object' ? (u.postId ?? '') : ''
  }

  async function askLogout() {
    try {
      await showModal({ content: '你确定退出当前登录吗？' })
    } catch {
      return
    }
    await logout()
  }

  async function logout() {
    showLoading({ title: '请稍后...', mask: true })
    try {
      await user.FedLogOut()
    } catch {
      // the relaunch happens in every case
    }
    hideLoading()
    other.clearCache()
    setTimeout(() => void reLaunch({ url: LOGIN_PAGE + '?relaunch=true' }), 500)
  }

  async function openPostDialog() {
    let list: Post[]
    try {
      list = (await getUserPost()).data
    } catch {
      return
    }
    stationList.value = list
    currentStation.value = list.find((p) => p.isActive === '10011001')?.postId ?? ''
    showPost.value = true
  }

  /** A button of the post dialog, by the text on it. */
  function postButton(text: string) {
    if (text === '确定') void confirmPost()
    else cancelPost()
  }

  function cancelPost() {
    showPost.value = false
    currentStation.value = userPostId()
  }

  async function confirmPost() {
    showPost.value = false
    const chosen = stationList.value.find((p) => currentStation.value !== '' && p.postId === currentStation.value)
    if (!chosen) {
      showToast({ title: '请选择岗位', icon: 'none' })
      return
    }
    try {
      await showModal({ content: '切换岗位将重新载入应用，确定吗?' })
    } catch {
      currentStation.value = userPostId()
      return
    }
    showLoading({ title: '请稍后...', mask: true })
    try {
      await refreshPermission(chosen)
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    await user.FedLogOut().catch(() => undefined)
    other.clearCache()
    // without "relaunch" the login page signs in again and fetches the new post
    void reLaunch({ url: LOGIN_PAGE })
  }

  /** "版本更新": offers a newer app shell when one is waiting, else says this one is the newest. */
  async function checkVersion() {
    showLoading({ title: '正在检查更新...', mask: true })
    const newer = await checkShellUpdate().catch(() => false)
    hideLoading()
    if (!newer) {
      showToast({ title: '已是最新版本', icon: 'none' })
      return
    }
    try {
      await showModal({ content: '发现新版本，是否立即更新?' })
    } catch {
      return
    }
    await applyShellUpdate()
  }

  async function clearCache() {
    try {
      await showModal({ content: '确定清除缓存吗?' })
    } catch {
      return
    }
    await clearAppCache()
    showToast({ title: '已清除缓存', icon: 'none' })
  }

  return {
    stationList,
    currentStation,
    showPost,
    postButtons,
    askLogout,
    logout,
    openPostDialog,
    postButton,
    cancelPost,
    confirmPost,
    clearCache,
    checkVersion,
  }
}

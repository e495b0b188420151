// The login page's rules: the load decision, the login with a kind and the sign-in sequence.
import { STORAGE_KEYS } from '@/platform/storageKeys'
import { reactive, ref } from 'vue'
import { externalLogin, getProjectList, getUserPost } from '@/api/api'
import { getInfo, getRouters } from '@/api/login'
import { loadSettings, settingsNow } from '@/config/settings'
import { KeyError, rsaEncrypt } from '@/platform/rsa'
import { switchTab, closeSplashscreen, type LoadOptions } from '@/platform/runtime'
import { hasSecret, readSecret, saveSecret, secureStoreAvailable } from '@/platform/secureStore'
import { getStorageSync, setStorageSync, StorageWriteError } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { readSnapshot, restoreSnapshot, useOtherStore, usePermissionStore, useUserStore, writeSnapshot } from '@/store'
import { getToken, setToken } from '@/api/auth'
import { hasChosenBaseUrl, setBaseUrl, setBuiltinBaseUrl } from '@/api/baseUrl'
import type { User } from '@contract/system'

export type LoginKind = '1' | '2'
export const HOME = '/pages/tab/tab1'
export const KEY_ERROR_TEXT = '无法加密密码：服务器公钥缺失或无效，请检查服务器设置'
export const STORAGE_ERROR_TEXT = '登录信息无法保存到手机，请清理手机存储空间后重试'

/** "自动登录" is on unless it was stored off. */
export function storedAutoLogin(): boolean {
  const v = getStorageSync(STORAGE_KEYS.autoLogin)
  return v === '' ? true : v === true || v === 'true'
}

export type LoadDecision = 'restore' | 'relogin' | 'wait'

/** What a load does with what is stored. */
export function decideLoad(
  options: LoadOptions,
  stored: { autoLogin: boolean; username: string; hasPassword: boolean; hasSnapshot: boolean; token: string },
): LoadDecision {
  if (!stored.autoLogin || 'relaunch' in options || !stored.username || !stored.hasPassword) return 'wait'
  return stored.hasSnapshot && stored.token ? 'restore' : 'relogin'
}

export function useLogin() {
  const user = useUserStore()
  const permission = usePermissionStore()
  const other = useOtherStore()

  const rememberedName = getStorageSync(STORAGE_KEYS.username)
  const form = reactive({ username: typeof rememberedName === 'string' ? rememberedName : '', password: '' })
  const autoLogin = ref(storedAutoLogin())
  let baseReady: Promise<void> = Promise.resolve()
  let passwordReady: Promise<void> = Promise.resolve()

  /** Writes the default base address when none is stored and hands the address to the API client. */
  function prepareBaseUrl(): Promise<void> {
    if (hasChosenBaseUrl()) return Promise.resolve()
    // Only a first start waits for settings.json; the form is drawn meanwhile.
    setBuiltinBaseUrl(settingsNow().defaultBaseUrl)
    return loadSettings().then((s) => {
      setBuiltinBaseUrl(s.defaultBaseUrl)
      setBaseUrl(s.defaultBaseUrl)
    })
  }

  function onAutoLoginChange(value: boolean) {
    autoLogin.value = value
    setStorageSync(STORAGE_KEYS.autoLogin, value)
  }

  /**
   * The calls that do not need each other's answer go out together, one round trip on a slow site
   * network instead of one each; only the projects of the identity number wait for the user
   * information. The answers are written in the order of the sequence (user information, menu
   * routes, projects, posts), and a failed step ends it there, writing nothing after it.
   */
  async function signInSequence(kind: LoginKind) {
    const info = getInfo()
    const routes = getRouters()
    const list = kind === '1' ? getProjectList() : undefined
    const posts = getUserPost()
    // answers of calls whose turn never comes (an earlier step failed) are dropped quietly
    for (const p of [info, routes, list, posts]) p?.catch(() => undefined)
    await user.GetInfo(info)
    await permission.GenerateRoutes(routes)
    await other.getProject({ idNo: (user.userInfo as User)?.idNo ?? '' }, list)
    await other.getPost(undefined, posts)
  }

  async function signIn(kind: LoginKind) {
    await baseReady
    await passwordReady
    const settings = await loadSettings()
    let password: string
    try {
      password = await rsaEncrypt(form.password, settings.rsaPublicKey)
    } catch (e) {
      if (e instanceof KeyError) showToast({ title: KEY_ERROR_TEXT, duration: 3000 })
      throw e
    }
    const body = { username: form.username.trim(), password }
    if (kind === '2') {
      const res = await externalLogin(body)
      const token = res.data?.access_token ?? ''
      setToken(token)
      user.SET_TOKEN(token)
    } else {
      await user.Login(body)
    }
    setStorageSync(STORAGE_KEYS.loginType, kind)
    await signInSequence(kind)
    user.GetPreviewUrl().catch(() => undefined)
    setStorageSync(STORAGE_KEYS.username, form.username)
    // without a secure store (a page served without https) the password is simply not remembered
    if (secureStoreAvailable()) {
      await saveSecret('password', form.password).catch((e) => {
        throw e instanceof StorageWriteError ? e : new StorageWriteError('password', e)
      })
    }
    writeSnapshot()
    await switchTab({ url: HOME })
  }

  let busy = false
  /** Login with a kind; `check` runs the form rules first. A failure leaves the form as typed. */
  async function loginWith(kind: LoginKind, check: () => Promise<boolean>) {
    if (busy) return
    if (!(await check())) return
    busy = true
    showLoading({ title: '登录中...', mask: true })
    try {
      await signIn(kind)
      hideLoading()
    } catch (e) {
      hideLoading()
      // the API client and the key check tell the user themselves; a full storage says nothing
      if (e instanceof StorageWriteError) showToast({ title: STORAGE_ERROR_TEXT, icon: 'none', duration: 3000 })
    } finally {
      busy = false
    }
  }

  /** The load algorithm. `relogin` is called 500 ms after load for a remembered re-login. */
  function onPageLoad(options: LoadOptions, relogin: (kind: LoginKind) => void) {
    baseReady = prepareBaseUrl().catch(() => undefined)
    const hasPassword = hasSecret('password')
    passwordReady = hasPassword
      ? readSecret('password').then((p) => {
          if (!form.password) form.password = p
        })
      : Promise.resolve()
    const snapshot = readSnapshot()
    const decision = decideLoad(options, {
      autoLogin: autoLogin.value,
      username: form.username,
      hasPassword,
      hasSnapshot: !!snapshot,
      token: getToken(),
    })
    if (decision === 'restore' && snapshot) {
      restoreSnapshot(snapshot)
      void switchTab({ url: HOME })
      setTimeout(closeSplashscreen, 1200)
      return decision
    }
    closeSplashscreen()
    if (decision === 'relogin') {
      const kind = getStorageSync(STORAGE_KEYS.loginType) === '2' ? '2' : '1'
      // the remembered password is opened asynchronously; the form must hold it before the check
      setTimeout(() => void passwordReady.then(() => relogin(kind)), 500)
    }
    return decision
  }

  return { form, autoLogin, onAutoLoginChange, loginWith, onPageLoad }
}

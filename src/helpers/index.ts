// Helpers every page and component can call; start-up also installs them for templates (the
// date helpers, in ./dates, come with the pages after the login page).
import type { App } from 'vue'
import { navigateTo, redirectTo, reLaunch, switchTab, type NavResult } from '@/platform/runtime'
import { withQuery } from '@/platform/query'
import { getPlatform } from '@/platform/system'
import { hideLoading, platformModal, showActionSheet, showLoading, showToast } from '@/platform/ui'
import { $cache } from '@/platform/cache'
import { currencyFormat } from '@/utils/currencyUtil'

type Params = Record<string, unknown>
export interface NavToOptions {
  url: string
  type?: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
  params?: Params
}

export function buildPageUrl(path: string, params: Params = {}): string {
  return withQuery('/' + path.replace(/^\/+/, ''), params)
}

/** Opens a page; its parameters arrive in the page's load options as text. */
export function navTo(path: string | NavToOptions, params?: Params): Promise<NavResult> {
  const opts: NavToOptions = typeof path === 'string' ? { url: path, params } : path
  const url = buildPageUrl(opts.url, opts.params ?? {})
  switch (opts.type) {
    case 'redirectTo':
      return redirectTo({ url })
    case 'reLaunch':
      return reLaunch({ url })
    case 'switchTab':
      return switchTab({ url })
    default:
      return navigateTo({ url })
  }
}

/** First four characters, "****", last four. */
export function dealIdCard(value: unknown): string {
  if (!value) return '- -'
  const s = String(value)
  return s.slice(0, 4) + '****' + s.slice(-4)
}

export interface ShowModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
}

/**
 * A confirmation that resolves with true on "确定" and rejects with false on "取消". Android
 * swaps the places of the two buttons, so there the texts are exchanged; the result follows
 * the text pressed on every platform.
 */
export async function showModal(options: ShowModalOptions = {}): Promise<true> {
  const { title = '提示', content = '', showCancel = true } = options
  const { confirmText, cancelText } = modalButtons(showCancel)
  let res: { confirm: boolean }
  try {
    res = await platformModal({ title, content, showCancel, confirmText, cancelText })
  } catch {
    throw false
  }
  const pressed = res.confirm ? confirmText : cancelText
  if (pressed === '确定') return true
  throw false
}

/**
 * The texts of a confirmation's two buttons, by the kit's slot: "确定" and "取消" stand where the
 * platform puts them (on Android "确定" takes the kit's cancel slot). A dialog of our own that
 * asks for a confirmation uses these too, so every dialog of the app reads the same way.
 */
export function modalButtons(showCancel = true): { confirmText: string; cancelText: string } {
  const swapped = showCancel && getPlatform() === 'android'
  return { confirmText: swapped ? '取消' : '确定', cancelText: swapped ? '确定' : '取消' }
}

export const $modal = {
  toast(text: string) {
    showToast({ title: text, icon: 'none', position: 'top' })
  },
  async confirm(text: string): Promise<boolean> {
    const res = await platformModal({ title: '系统提示', content: text, confirmText: '确定', cancelText: '关闭' })
    return res.confirm
  },
  showLoading(text?: string) {
    showLoading({ title: text ?? '', mask: true })
  },
  hideLoading() {
    hideLoading()
  },
  async actionSheet(items: string[] = ['确定', '关闭']): Promise<number> {
    const res = await showActionSheet({ itemList: items })
    return res.tapIndex
  },
}

export function installHelpers(app: App) {
  Object.assign(app.config.globalProperties, {
    navTo,
    dealIdCard,
    showModal,
    currencyFormat,
    $cache,
    $modal,
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    navTo: typeof navTo
    dealIdCard: typeof dealIdCard
    showModal: typeof showModal
    currencyFormat: typeof currencyFormat
    $cache: typeof $cache
    $modal: typeof $modal
  }
}

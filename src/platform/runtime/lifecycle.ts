import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { EventChannel } from './channel'
import type { HookName, LoadOptions, PageInstance } from './types'

export const pageKey: InjectionKey<PageInstance> = Symbol('korvane-page')

/** The page instance the calling component belongs to. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(pageKey, undefined) : undefined
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function register(name: HookName, fn: (arg?: any) => unknown) {
  const page = usePage()
  if (!page) return
  page.hooks[name].push(fn)
  // A component inside a page may register too; its handler leaves with it.
  onBeforeUnmount(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (options: LoadOptions) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number }) => void) => register('navigationBarButtonTap', fn)
/** Return true to stay on the page. */
export const onBackPress = (fn: (e: { from: 'navigateBack' | 'backbutton' }) => boolean | void) =>
  register('backPress', fn)

/** The channel of the navigation that opened the calling page. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return usePage()?.channel
}

// The shapes of the page runtime: the app's table it is created from, and the page instances.
import type { Component } from 'vue'
import type { EventChannel } from './channel'

export interface NavButton {
  text: string
  fontSize: number
}

/** A row of the app's page table. */
export interface PageRoute {
  path: string
  title: string
  /** root: bottom of the stack, back leaves the app; tab: a tab page */
  kind?: 'root' | 'tab'
  tabIndex?: number
  pullDownRefresh?: boolean
  navButton?: NavButton
  /** the page draws its own top area */
  hideNavBar?: boolean
}

export interface TabItem {
  pagePath: string
  text: string
  icon: string
  activeIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabItem[]
}

export type LoadOptions = Record<string, string>
export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'navigationBarButtonTap' | 'backPress'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Hook = (arg?: any) => unknown

export interface PageInstance {
  id: number
  path: string
  /** the address as opened, with its query */
  url: string
  route: PageRoute
  options: LoadOptions
  component: Component
  title: string
  refreshing: boolean
  hooks: Record<HookName, Hook[]>
  channel: EventChannel
  loaded: boolean
  shown: boolean
  unloaded: boolean
  onLoaded?: () => void
}

export interface NavResult {
  errMsg: string
  eventChannel?: EventChannel
}
export interface NavCallbacks {
  success?: (res: NavResult) => void
  fail?: (res: NavResult) => void
  complete?: (res: NavResult) => void
}
export interface NavigateOptions extends NavCallbacks {
  url: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  events?: Record<string, (...args: any[]) => void>
}
export interface BackOptions extends NavCallbacks {
  delta?: number
}

/** Loads a page component, as `import()` or `import.meta.glob` give it. */
export type Loader = () => Promise<unknown>
export type PageResolver = (path: string) => Loader | undefined

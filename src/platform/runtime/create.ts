// The runtime is created from the app's table, the way a router is.
import type { Component } from 'vue'
import { registerBundledPage, setPageModules } from './pages'
import { setRoutes, setTabBar } from './table'
import type { Loader, PageRoute, TabBarConfig } from './types'

export interface RuntimeOptions {
  /** every page of the app; the first row is the entry page */
  routes: readonly PageRoute[]
  tabBar: TabBarConfig
  /**
   * the page components, as `import.meta.glob('./pages/**\/*.vue')` gives them, or a function that
   * loads that table (fetched by `preloadPages` once the first screen is up, or when first needed)
   */
  pages: Record<string, Loader> | (() => Promise<Record<string, Loader>>)
  /** pages that ship with the start-up code, by page path */
  bundled?: Record<string, Component>
}

export function createRuntime(options: RuntimeOptions): { entryPage: string } {
  setRoutes(options.routes)
  setTabBar(options.tabBar)
  setPageModules(options.pages)
  for (const [path, component] of Object.entries(options.bundled ?? {})) registerBundledPage(path, component)
  return { entryPage: options.routes[0]?.path ?? '' }
}

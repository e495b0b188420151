// The app's table the runtime is created from: its pages and its tab bar.
import { reactive } from 'vue'
import { pagePath } from './address'
import type { PageRoute, TabBarConfig } from './types'

const byPath = new Map<string, PageRoute>()
export const tabBar: TabBarConfig = reactive({
  color: '#333333',
  selectedColor: '#1181FA',
  backgroundColor: '#ffffff',
  list: [],
})

export function setRoutes(routes: readonly PageRoute[]) {
  byPath.clear()
  for (const r of routes) byPath.set(r.path, r)
}

export function setTabBar(config: TabBarConfig) {
  Object.assign(tabBar, config)
}

/** The route of a page path, written with or without its leading "/" and with or without a query. */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(pagePath(path))
}

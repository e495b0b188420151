import { defineStore } from 'pinia'
import { getRouters } from '@/api/login'
import type { MenuRoute } from '@/api/types'

export const usePermissionStore = defineStore('permission', {
  state: () => ({ routes: [] as MenuRoute[] }),
  actions: {
    SET_ROUTES(routes: MenuRoute[]) { this.routes = Array.isArray(routes) ? routes : [] },
    async GenerateRoutes(): Promise<MenuRoute[]> {
      const res = await getRouters()
      const tree = Array.isArray(res.data) ? res.data : []
      this.SET_ROUTES(tree)
      return tree
    },
  },
})

/** Each route entry followed by its children's flattened lists, depth first. */
export function flattenRoutes(routes: unknown): MenuRoute[] {
  const out: MenuRoute[] = []
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return
    for (const r of list) {
      if (!r || typeof r !== 'object') continue
      out.push(r as MenuRoute)
      walk((r as MenuRoute).children)
    }
  }
  walk(routes)
  return out
}

/** The page paths the routes name. */
export function routeComponents(routes: unknown): Set<string> {
  return new Set(flattenRoutes(routes).map((r) => r.component).filter((c): c is string => typeof c === 'string'))
}

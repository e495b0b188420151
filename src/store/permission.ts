/*
 * Keeps the menu tree of the server's reply in a store, with two helpers that read such a tree.
 * GenerateRoutes hands the reply's data to SET_ROUTES; the helpers work on their argument and
 * never touch the store.
 */
import { defineStore } from 'pinia'
import { getRouters } from '@/api/login'
import type { Menu } from '@contract/system'

export const usePermissionStore = defineStore('permission', {
  state: () => ({ routes: [] as Menu[] }),
  actions: {
    SET_ROUTES(routes: Menu[]) {
      this.routes = Array.isArray(routes) ? routes : []
    },
    // A caller that has already sent the request passes its pending reply; the default sends one
    // only when the argument is left out.
    async GenerateRoutes(reply: ReturnType<typeof getRouters> = getRouters()): Promise<Menu[]> {
      const tree = (await reply).data
      this.SET_ROUTES(tree)
      return tree
    },
  },
})

/** Each route entry followed by its children's flattened lists, depth first. */
export function flattenRoutes(routes: unknown): Menu[] {
  const out: Menu[] = []
  const walk = (list: unknown) => {
    // This also ends the recursion: an entry without a children list adds nothing more.
    if (!Array.isArray(list)) return
    for (const r of list) {
      if (!r || typeof r !== 'object') continue
      out.push(r as Menu)
      walk((r as Menu).children)
    }
  }
  walk(routes)
  return out
}

/** The page paths the routes name. */
export function routeComponents(routes: unknown): Set<string> {
  return new Set(
    flattenRoutes(routes)
      .map((r) => r.component)
      .filter((c): c is string => typeof c === 'string'),
  )
}

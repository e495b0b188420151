// Page loading: which component draws a page path, and a new page instance for an address.
import { markRaw, reactive, type Component } from 'vue'
import { EventChannel } from './channel'
import { parseUrl } from './address'
import { findRoute } from './table'
import type { Loader, NavigateOptions, PageInstance, PageResolver } from './types'

const placeholder: Loader = () => import('./PlaceholderPage.vue')
let modules: Record<string, Loader> = {}
// Pages that ship with the start-up code (the entry page: no second round trip before the first screen).
const bundled: Record<string, Component> = {}

/**
 * The page components by page path, from `import.meta.glob` keys such as "./pages/tab/tab1.vue"
 * (anything before "/pages/" and the ".vue" are dropped).
 */
export function setPageModules(glob: Record<string, Loader>) {
  modules = {}
  for (const [key, load] of Object.entries(glob)) {
    const at = key.indexOf('/pages/')
    if (at >= 0) modules[key.slice(at).replace(/\.vue$/, '')] = load
  }
}

export function registerBundledPage(path: string, component: Component) {
  bundled[path] = component
}

// a path of the table whose screen is not built yet shows a plain page with its title
let resolver: PageResolver = (path) => {
  if (bundled[path]) return () => Promise.resolve(bundled[path])
  return modules[path] ?? placeholder
}

/** Lets tests supply their own page components. */
export function setPageResolver(fn: PageResolver) {
  resolver = fn
}

let nextId = 1

export async function createInstance(url: string, events?: NavigateOptions['events']): Promise<PageInstance | null> {
  const { path, options } = parseUrl(url)
  const route = findRoute(path)
  if (!route) return null
  const loader = resolver(route.path)
  if (!loader) return null
  const mod = (await loader()) as object
  const component = ('default' in mod ? (mod as { default: Component }).default : mod) as Component
  const page: PageInstance = reactive({
    id: nextId++,
    path: route.path,
    url: '/' + url.replace(/^\/+/, ''),
    route: markRaw(route),
    options,
    component: markRaw(component),
    title: route.title,
    refreshing: false,
    hooks: markRaw({
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      navigationBarButtonTap: [],
      backPress: [],
    }),
    channel: markRaw(new EventChannel(events)),
    loaded: false,
    shown: false,
    unloaded: false,
  }) as unknown as PageInstance
  return page
}

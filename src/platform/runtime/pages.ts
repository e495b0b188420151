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

type Table = Record<string, Loader>
let source: (() => Promise<Table>) | null = null
let loading: Promise<void> | null = null

function take(table: Table) {
  modules = {}
  for (const [key, load] of Object.entries(table)) {
    const at = key.indexOf('/pages/')
    if (at >= 0) modules[key.slice(at).replace(/\.vue$/, '')] = load
  }
}

/** The table, fetched once; a failed fetch is tried again by the next page that opens. */
function tableReady(): Promise<void> {
  if (!source) return Promise.resolve()
  loading ??= source().then(take, (e) => {
    loading = null
    throw e
  })
  return loading
}

/**
 * The page components by page path, from `import.meta.glob` keys such as "./pages/tab/tab1.vue"
 * (anything before "/pages/" and the ".vue" are dropped), or a function that loads such a table:
 * it is fetched by `preloadPages` (once the first screen is up) or by the first page that needs it.
 */
export function setPageModules(glob: Table | (() => Promise<Table>)) {
  loading = null
  if (typeof glob === 'function') {
    source = glob
  } else {
    source = null
    take(glob)
  }
}

/** Fetches the page table ahead of need; a failure is left to the next page that opens. */
export function preloadPages(): Promise<void> {
  return tableReady().catch((e) => console.warn('[runtime] page table not loaded yet', e))
}

/**
 * Fetches a page's code ahead of need (the page the user is about to reach), so opening it waits
 * for no network; a failure is left to the opening.
 */
export function preloadPage(path: string): Promise<void> {
  const route = findRoute(path)
  if (!route || bundled[route.path]) return Promise.resolve()
  return Promise.resolve()
    .then(() => resolver(route.path)?.())
    .then(
      () => undefined,
      (e) => console.warn('[runtime] page %s not loaded ahead', path, e),
    )
}

export function registerBundledPage(path: string, component: Component) {
  bundled[path] = component
}

// a path of the table whose screen is not built yet shows a plain page with its title
let resolver: PageResolver = (path) => {
  if (bundled[path]) return () => Promise.resolve(bundled[path])
  // a fetch that failed (the one at start, say) is tried once more by the page that needs it
  if (source)
    return () =>
      tableReady()
        .catch(tableReady)
        .then(() => (modules[path] ?? placeholder)())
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

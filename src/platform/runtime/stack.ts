import { markRaw, reactive, type Component } from 'vue'
import { findRoute, type PageRoute } from '@/config/pages'
import { EventChannel } from './channel'
import { decodeQuery, splitUrl } from '../query'

export type LoadOptions = Record<string, string>
export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'navigationBarButtonTap'
  | 'backPress'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Hook = (arg?: any) => unknown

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

export interface NavResult { errMsg: string; eventChannel?: EventChannel }
interface NavCallbacks {
  success?: (res: NavResult) => void
  fail?: (res: NavResult) => void
  complete?: (res: NavResult) => void
}
export interface NavigateOptions extends NavCallbacks {
  url: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  events?: Record<string, (...args: any[]) => void>
}
export interface BackOptions extends NavCallbacks { delta?: number }

type Loader = () => Promise<Component | { default: Component }>
export type PageResolver = (path: string) => Loader | undefined

const pageModules = import.meta.glob(['../../pages/**/*.vue', '!../../pages/login/index.vue'])
// Pages that ship with the start-up code (the entry page: no second round trip before the first screen).
const bundled: Record<string, Component> = {}

export function registerBundledPage(path: string, component: Component) {
  bundled[path] = component
}
const placeholder: Loader = () => import('./PlaceholderPage.vue')

let resolver: PageResolver = (path) => {
  if (bundled[path]) return () => Promise.resolve(bundled[path])
  const key = '../..' + path + '.vue'
  return (pageModules[key] as Loader | undefined) ?? placeholder
}

/** Lets tests supply their own page components. */
export function setPageResolver(fn: PageResolver) {
  resolver = fn
}

export const runtime = reactive({ stack: [], tabs: {} }) as unknown as {
  stack: PageInstance[]
  tabs: Record<string, PageInstance>
}

let nextId = 1
let history: HistoryBridge | null = null

export interface HistoryBridge {
  push(url: string): void
  replace(url: string): void
  back(delta: number): void
}

export function attachHistory(bridge: HistoryBridge | null) {
  history = bridge
}

export function topPage(): PageInstance | undefined {
  return runtime.stack[runtime.stack.length - 1]
}

export function getCurrentPages(): PageInstance[] {
  return [...runtime.stack]
}

/** Every instance that is mounted: the tab pages created so far and the pages on the stack. */
export function mountedPages(): PageInstance[] {
  const tabs = Object.values(runtime.tabs)
  return [...tabs, ...runtime.stack.filter((p) => !tabs.includes(p))]
}

export function callHook(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  const results: unknown[] = []
  for (const fn of [...page.hooks[name]]) {
    try {
      results.push(fn(arg))
    } catch (e) {
      console.error(`[runtime] ${name} handler of ${page.path} failed`, e)
    }
  }
  return results
}

function parseUrl(url: string): { path: string; options: LoadOptions } {
  const { path: rawPath, query } = splitUrl(url)
  return { path: '/' + rawPath.replace(/^\/+/, ''), options: decodeQuery(query) }
}

async function createInstance(url: string, events?: NavigateOptions['events']): Promise<PageInstance | null> {
  const { path, options } = parseUrl(url)
  const route = findRoute(path)
  if (!route) return null
  const loader = resolver(route.path)
  if (!loader) return null
  const mod = await loader()
  const component = ('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component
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
      load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], navigationBarButtonTap: [], backPress: [],
    }),
    channel: markRaw(new EventChannel(events)),
    loaded: false,
    shown: false,
    unloaded: false,
  }) as unknown as PageInstance
  return page
}

// Navigations run one after another, so a double tap cannot interleave two of them.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

function finish(cb: NavCallbacks, ok: boolean, res: NavResult) {
  if (ok) cb.success?.(res)
  else cb.fail?.(res)
  cb.complete?.(res)
}

function unload(page: PageInstance) {
  if (page.unloaded) return
  page.unloaded = true
  callHook(page, 'unload')
}

/** Fires hide/show for the change of top page. */
function settleTop(previous: PageInstance | undefined) {
  const top = topPage()
  if (previous && previous !== top && !previous.unloaded && previous.shown) {
    previous.shown = false
    callHook(previous, 'hide')
  }
  if (top && top.loaded && !top.shown) {
    top.shown = true
    callHook(top, 'show')
  }
}

/** Called by the page frame before the page's first render. */
export function pageWillMount(page: PageInstance) {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  callHook(page, 'load', { ...page.options })
  if (topPage() === page && !page.shown) {
    page.shown = true
    callHook(page, 'show')
  }
  page.onLoaded?.()
}

/** Called by the page frame once the page is drawn. */
export function pageDidMount(page: PageInstance) {
  if (!page.unloaded) callHook(page, 'ready')
}

/** Resolves once the page has loaded; a page that fails to draw must not hold up later navigations. */
function whenLoaded(page: PageInstance): Promise<void> {
  if (page.loaded) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 3000)
    page.onLoaded = () => {
      clearTimeout(timer)
      resolve()
    }
  })
}

const failRes = (api: string, why: string): NavResult => ({ errMsg: `${api}:fail ${why}` })

/** Runs one navigation in turn: `run` changes the stack and gives the page opened, or why it could not. */
function navigation(api: string, opts: NavCallbacks, run: () => Promise<PageInstance | string>, withChannel = false): Promise<NavResult> {
  return serial(async () => {
    const outcome = await run()
    if (typeof outcome === 'string') {
      const res = failRes(api, outcome)
      finish(opts, false, res)
      return res
    }
    await whenLoaded(outcome)
    const res: NavResult = { errMsg: `${api}:ok` }
    if (withChannel) res.eventChannel = outcome.channel
    finish(opts, true, res)
    return res
  })
}

/** A new instance for `url`; `tab` says whether the route must (true), must not (false) or may (null) be a tab page. */
async function open(url: string, tab: boolean | null, events?: NavigateOptions['events']): Promise<PageInstance | string> {
  const route = findRoute(url)
  if (!route) return `page "${url}" is not found`
  if (tab !== null && (route.kind === 'tab') !== tab) return tab ? 'not a tab page' : 'can not open a tab page this way'
  return (await createInstance(url, events)) ?? `page "${url}" is not found`
}

export function navigateTo(opts: NavigateOptions): Promise<NavResult> {
  return navigation('navigateTo', opts, async () => {
    const page = await open(opts.url, false, opts.events)
    if (typeof page === 'string') return page
    const previous = topPage()
    runtime.stack.push(page)
    settleTop(previous)
    history?.push(page.url)
    return page
  }, true)
}

export function redirectTo(opts: NavigateOptions): Promise<NavResult> {
  return navigation('redirectTo', opts, async () => {
    const page = await open(opts.url, false)
    if (typeof page === 'string') return page
    const old = runtime.stack.pop()
    if (old) {
      unload(old)
      // a tab page replaced this way is gone: the next switch to it builds it again
      if (runtime.tabs[old.path] === old) delete runtime.tabs[old.path]
    }
    runtime.stack.push(page)
    settleTop(old)
    history?.replace(page.url)
    return page
  })
}

export function reLaunch(opts: NavigateOptions): Promise<NavResult> {
  return navigation('reLaunch', opts, async () => {
    const page = await open(opts.url, null)
    if (typeof page === 'string') return page
    const all = mountedPages().reverse()
    runtime.stack.splice(0)
    for (const key of Object.keys(runtime.tabs)) delete runtime.tabs[key]
    for (const p of all) unload(p)
    if (page.route.kind === 'tab') runtime.tabs[page.path] = page
    runtime.stack.push(page)
    settleTop(undefined)
    history?.replace(page.url)
    return page
  })
}

export function switchTab(opts: NavigateOptions): Promise<NavResult> {
  return navigation('switchTab', opts, async () => {
    const route = findRoute(opts.url)
    const existing = route ? runtime.tabs[route.path] : undefined
    const page = existing ?? (await open(route?.path ?? opts.url, true))
    if (typeof page === 'string') return page
    const previous = topPage()
    // Every page that is not a tab page is closed, the stack holds only the tab.
    const closing = runtime.stack.filter((p) => p.route.kind !== 'tab').reverse()
    runtime.stack.splice(0)
    for (const p of closing) unload(p)
    runtime.tabs[page.path] = page
    runtime.stack.push(page)
    settleTop(previous)
    history?.replace(page.url)
    return page
  })
}

export type BackFrom = 'navigateBack' | 'backbutton'

/**
 * Back navigation; `from` tells the user's back press (the bar's arrow, the browser's or the
 * phone's back key) from the page's own return. `browserPopped` says the browser has already
 * stepped its history back, so only the stack changes.
 */
export function navigateBack(opts: BackOptions = {}, from: BackFrom = 'navigateBack', browserPopped = false): Promise<NavResult> {
  return serial(async () => {
    const top = topPage()
    if (!top || runtime.stack.length <= 1) {
      const res = failRes('navigateBack', 'cannot navigate back at first page')
      finish(opts, false, res)
      return res
    }
    if (callHook(top, 'backPress', { from }).some((r) => r === true)) {
      const res = failRes('navigateBack', 'cancelled by the page')
      finish(opts, false, res)
      return res
    }
    const delta = Math.max(1, Math.min(opts.delta ?? 1, runtime.stack.length - 1))
    for (let i = 0; i < delta; i++) {
      const p = runtime.stack.pop()
      if (p) unload(p)
    }
    settleTop(top)
    if (!browserPopped) history?.back(delta)
    const res = { errMsg: 'navigateBack:ok' }
    finish(opts, true, res)
    return res
  })
}

export function setNavigationBarTitle({ title }: { title: string }) {
  const top = topPage()
  if (top) top.title = title
}

export function startPullDownRefresh() {
  const top = topPage()
  if (top?.route.pullDownRefresh && !top.refreshing) {
    top.refreshing = true
    callHook(top, 'pullDownRefresh')
  }
}

export function stopPullDownRefresh() {
  for (const p of mountedPages()) p.refreshing = false
}

export function tapNavigationBarButton(index = 0) {
  const top = topPage()
  if (top) callHook(top, 'navigationBarButtonTap', { index })
}

/** For tests: forget every page. */
export function resetRuntime() {
  runtime.stack.splice(0)
  for (const key of Object.keys(runtime.tabs)) delete runtime.tabs[key]
  queue = Promise.resolve()
}

// Navigation: opening, replacing, switching and leaving pages, one navigation at a time.
import { createInstance } from './pages'
import { findRoute } from './table'
import { callHook, mountedPages, runtime, topPage } from './state'
import type { BackOptions, NavCallbacks, NavigateOptions, NavResult, PageInstance } from './types'

export interface HistoryBridge {
  push(url: string): void
  replace(url: string): void
  back(delta: number): void
}

let history: HistoryBridge | null = null

export function attachHistory(bridge: HistoryBridge | null) {
  history = bridge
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
function navigation(
  api: string,
  opts: NavCallbacks,
  run: () => Promise<PageInstance | string>,
  withChannel = false,
): Promise<NavResult> {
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
async function open(
  url: string,
  tab: boolean | null,
  events?: NavigateOptions['events'],
): Promise<PageInstance | string> {
  const route = findRoute(url)
  if (!route) return `page "${url}" is not found`
  if (tab !== null && (route.kind === 'tab') !== tab) return tab ? 'not a tab page' : 'can not open a tab page this way'
  return (await createInstance(url, events)) ?? `page "${url}" is not found`
}

// The addresses being opened: a second tap on the same row or tile while its page still loads
// opens nothing more (once the page is up it covers what was tapped).
const opening = new Set<string>()

export function navigateTo(opts: NavigateOptions): Promise<NavResult> {
  const key = opts.url.replace(/^\/+/, '')
  if (opening.has(key)) {
    const res = failRes('navigateTo', 'this page is already being opened')
    finish(opts, false, res)
    return Promise.resolve(res)
  }
  opening.add(key)
  return navigation(
    'navigateTo',
    opts,
    async () => {
      const page = await open(opts.url, false, opts.events)
      if (typeof page === 'string') return page
      const previous = topPage()
      runtime.stack.push(page)
      settleTop(previous)
      history?.push(page.url)
      return page
    },
    true,
  ).finally(() => opening.delete(key))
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
export function navigateBack(
  opts: BackOptions = {},
  from: BackFrom = 'navigateBack',
  browserPopped = false,
): Promise<NavResult> {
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
  opening.clear()
}

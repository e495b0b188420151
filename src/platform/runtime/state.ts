// The pages the runtime holds and their hooks.
import { reactive } from 'vue'
import type { HookName, PageInstance } from './types'

export const runtime = reactive({ stack: [], tabs: {} }) as unknown as {
  stack: PageInstance[]
  tabs: Record<string, PageInstance>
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

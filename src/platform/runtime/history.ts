import { attachHistory, navigateBack } from './navigation'
import { runtime, topPage } from './state'

/**
 * Mirrors the top page in the address hash and turns the browser's back button into a back
 * navigation. Programmatic backs step the history back too, and their popstate is ignored.
 */
export function installHistory(win: Window = window) {
  let ignorePops = 0
  const hashOf = (url: string) => '#' + url
  attachHistory({
    push: (url) => win.history.pushState({ korvane: true }, '', hashOf(url)),
    replace: (url) => win.history.replaceState({ korvane: true }, '', hashOf(url)),
    back: (delta) => {
      ignorePops++
      win.history.go(-delta)
    },
  })
  win.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      const top = topPage()
      if (top) win.history.replaceState({ korvane: true }, '', hashOf(top.url))
      return
    }
    if (runtime.stack.length > 1) {
      void navigateBack({}, 'backbutton', true).then((res) => {
        // The page kept itself (onBackPress): put its entry back.
        const top = topPage()
        if (!res.errMsg.endsWith(':ok') && top) win.history.pushState({ korvane: true }, '', hashOf(top.url))
      })
    } else {
      const top = topPage()
      if (top) win.history.replaceState({ korvane: true }, '', hashOf(top.url))
    }
  })
}

// Opens the module's own capture screen over the app, and closes it on a back press.
import { createApp, type App } from 'vue'
import { getCurrentPages, topPage } from '@/platform/runtime/state'
import CaptureScreen from './CaptureScreen.vue'

let open: { app: App; host: HTMLElement; close: () => void } | null = null

export function isCaptureOpen(): boolean {
  return open !== null
}

export function closeCaptureScreen(): void {
  open?.close()
}

export function openCaptureScreen(workState: string): void {
  if (open) return
  const host = document.createElement('div')
  host.className = 'k-face-host'
  document.body.appendChild(host)
  const page = topPage()
  // the screen lies over the page: the user's back key closes it and keeps the page
  const onBack = ({ from }: { from?: string } = {}) => {
    close()
    return from === 'backbutton'
  }
  page?.hooks.backPress.push(onBack)
  // at the bottom of the stack the runtime asks no page: the browser's back still closes the screen
  const onPop = () => {
    if (getCurrentPages().length <= 1) close()
  }
  window.addEventListener('popstate', onPop)
  const close = () => {
    if (!open) return
    window.removeEventListener('popstate', onPop)
    const hooks = page?.hooks.backPress
    const i = hooks ? hooks.indexOf(onBack) : -1
    if (hooks && i >= 0) hooks.splice(i, 1)
    open = null
    app.unmount()
    host.remove()
  }
  const app = createApp(CaptureScreen, { workState, onClose: close })
  open = { app, host, close }
  app.mount(host)
}

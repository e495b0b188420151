import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import { appConfig, tabBar } from './config/app'
import { pageTable } from './config/pages'
import { loadSettings } from './config/settings'
import { createRuntime, installHistory, preloadPage, preloadPages, reLaunch, setAppInfo } from './platform/runtime'
import LoginPage from './pages/login/index.vue'
import { loadFaceModule } from './platform/face'
import { permission } from './platform/permission'
import { installEventStamps } from './platform/eventStamps'
import { registerShell } from './platform/shellUpdate'
import { preloadToasts } from './platform/ui'
import { preloadRsa } from './platform/rsa'
import { installDict } from './dict/install'
import { installHelpers } from './helpers'
import { createStore, initStores, loadDurableState } from './store'

// Settings are fetched at once but nothing waits for them: the login page draws without them.
void loadSettings()

// taps keep working when the phone's clock is set back
installEventStamps()
const app = createApp(App)
// The control kit is imported per component where it is used.
installDict(app)
installHelpers(app)
app.config.globalProperties.$permission = permission
// Callers test the handle: a device without the face module runs every screen that does not need it.
const FaceRecognize = loadFaceModule()
app.config.globalProperties.FaceRecognize = FaceRecognize
app.use(createStore())
initStores()
app.mount('#app')

setAppInfo(appConfig)
const { entryPage } = createRuntime({
  routes: pageTable,
  tabBar,
  // every other page is its own chunk, found in a table that is fetched after the first screen;
  // with it the date helpers, which the login page does not use
  pages: () =>
    Promise.all([import('./pageModules'), import('./helpers/dates')]).then(([m, dates]) => {
      dates.installDates(app)
      return m.pageModules
    }),
  // the entry page ships with the start-up code: no second round trip before the first screen
  bundled: { [pageTable[0].path]: LoginPage },
})
installHistory()
void reLaunch({ url: entryPage })
// the offline switch as kept on disk, over the remembered snapshot (read beside the start, not before it)
void loadDurableState().catch((e) => console.warn('[store] offline switch not read', e))

// The page table and the offline shell come once the first screen is up, off its critical path.
const afterStart = (job: () => void) => {
  if (document.readyState === 'complete') setTimeout(job, 1000)
  else window.addEventListener('load', () => setTimeout(job, 1000), { once: true })
}
// and what a sign-in needs next: the encryption of the password, the home tab's code
afterStart(() => {
  preloadRsa()
  void preloadPages().then(() => preloadPage(tabBar.list[0].pagePath))
})
afterStart(() => void preloadToasts().catch(() => undefined))
if (import.meta.env.PROD && 'serviceWorker' in navigator) afterStart(() => void registerShell().catch(() => undefined))

declare module 'vue' {
  interface ComponentCustomProperties {
    $permission: typeof permission
    FaceRecognize: ReturnType<typeof loadFaceModule>
  }
}

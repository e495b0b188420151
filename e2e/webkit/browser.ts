// A WebKit session for the WebKit lane: WebKitGTK's MiniBrowser through its WebDriver (started by
// scripts/webkit.mjs), presenting itself as an iPhone so the app takes its iOS paths.
import { remote } from 'webdriverio'
import { accounts, type Account, type ServerHandle } from '../server'

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export type Browser = Awaited<ReturnType<typeof remote>>

export async function openWebKit(): Promise<Browser> {
  const port = Number(process.env.WEBKIT_DRIVER_PORT)
  const binary = process.env.WEBKIT_BROWSER
  if (!port || !binary) throw new Error('run the WebKit lane through scripts/webkit.mjs')
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'error',
    capabilities: {
      browserName: 'MiniBrowser',
      // WebKitGTK's driver speaks classic WebDriver only
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
    } as WebdriverIO.Capabilities,
  })
  await browser.setWindowSize(390, 844)
  return browser
}

export const pageSel = (path: string) => `section.k-page--top[data-path="${path}"]`
export const LOGIN = pageSel('/pages/login/index')
export const HOME = pageSel('/pages/tab/tab1')
export const MINE = pageSel('/pages/tab/tab3')

/** Waits until the page of that path is on top of the stack. */
export async function waitForPage(b: Browser, path: string, timeout = 15_000) {
  await b.$(pageSel(path)).waitForDisplayed({ timeout })
}

/** The innermost visible element under `scope` whose text contains `text`. */
export async function byText(b: Browser, text: string, scope = 'section.k-page--top') {
  const quoted = JSON.stringify(text)
  const el = await b
    .$(scope)
    .$(`.//*[contains(normalize-space(.), ${quoted}) and not(*[contains(normalize-space(.), ${quoted})])]`)
  await el.waitForDisplayed({ timeout: 10_000 })
  return el
}

/** The rendered text of the first element matching `selector` ('' when there is none). */
export const textOf = (b: Browser, selector: string) =>
  b.execute(
    (s: string) => (document.querySelector(s) as HTMLElement | null)?.innerText.trim() ?? '',
    selector,
  ) as Promise<string>

/** Waits until the text of `selector` passes `test`, and gives it back. */
export async function waitForText(b: Browser, selector: string, test: (text: string) => boolean, timeout = 10_000) {
  let last = ''
  await b.waitUntil(async () => test((last = await textOf(b, selector))), {
    timeout,
    timeoutMsg: `${selector}: "${last}"`,
  })
  return last
}

/** Types into an input the way a user does: focus, select what is there, type over it. */
export async function type(b: Browser, selector: string, value: string) {
  const el = await b.$(selector)
  await el.waitForDisplayed({ timeout: 10_000 })
  await el.click()
  // the driver's own clear sets the value without an input event, which a bound field never sees
  await b.execute((e) => (e as unknown as HTMLInputElement).select(), el)
  await b.keys(value ? value.split('') : ['Backspace'])
}

export async function openApp(b: Browser, server: ServerHandle) {
  await b.url(server.url + '/')
  await waitForPage(b, '/pages/login/index')
}

export async function loginAs(b: Browser, server: ServerHandle, account: Account) {
  const a = accounts[account]
  await openApp(b, server)
  await type(b, 'input[placeholder="请输入账号"]', a.username)
  await type(b, 'input[placeholder="请输入密码"]', a.password)
  await (await b.$(`button=${a.kind}`)).click()
  await waitForPage(b, '/pages/tab/tab1')
}

/** Opens a page the way the app's own helper does, and waits for it. */
export async function navTo(b: Browser, url: string) {
  await b.execute((u: string) => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { navTo: (u: string) => unknown } } }
      }
    ).__vue_app__
    void app.config.globalProperties.navTo(u)
  }, url)
  await waitForPage(b, url)
}

export const storage = (b: Browser, key: string) =>
  b.execute((k: string) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<unknown>

/** Screenshots for looking at by eye, beside Chromium's. */
export async function shot(b: Browser, name: string) {
  if (!process.env.WEBKIT_SHOTS) return
  await b.saveScreenshot(`${process.env.WEBKIT_SHOTS}/${name}.png`)
}

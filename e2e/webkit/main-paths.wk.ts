// The main paths on WebKit: sign-in of both kinds, the remembered start, the home and Mine tabs,
// a form with validation, a picker, and the offline shell.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server'
import {
  HOME,
  LOGIN,
  MINE,
  byText,
  loginAs,
  openApp,
  openWebKit,
  shot,
  storage,
  type,
  waitForPage,
  waitForText,
  type Browser,
} from './browser'

/**
 * One browser session serves all the tests, while the server is replaced for each of them.
 */
let b: Browser
let server: RunningServer

beforeAll(async () => {
  b = await openWebKit()
})
afterAll(async () => {
  // The session may be undefined here if opening it failed; the optional call keeps that first
  // error the one reported.
  await b?.deleteSession()
})
beforeEach(async () => {
  // A fresh data folder each time keeps the changed phone number of one test out of the next.
  server = await startServer()
})
afterEach(async () => {
  // every test starts as a first start: no stored state, no offline shell
  await b
    .execute(() => {
      // Storage belongs to the page's origin, so this has to run while the browser is still on the
      // app.
      localStorage.clear()
      // Nothing waits for the unregistering. The optional call covers pages where the browser
      // offers no service workers.
      void navigator.serviceWorker?.getRegistrations().then((rs) => rs.forEach((r) => void r.unregister()))
    })
    .catch(() => undefined)
  // Reached even when the clean-up script fails, as its error is swallowed. After a test that
  // stopped the server itself, only the data folder is left to remove.
  await server.dispose()
})

describe('WebKit', () => {
  it('signs in with 内部登录, shows the home tab, and a reload restores it without the login page', async () => {
    await loginAs(b, server, 'admin')
    await shot(b, 'home')
    // The pattern wants a character after the label, so it waits until the project name has been
    // filled in.
    await waitForText(b, `${HOME} .home__project`, (t) => /^所属项目：\S+/.test(t))
    expect(await storage(b, 'App-Token')).toBeTruthy()
    await b.refresh()
    await waitForPage(b, '/pages/tab/tab1')
    expect(await b.$(LOGIN).isExisting()).toBe(false)
  })

  it('signs in with 外部登录 and shows only the sections its routes name', async () => {
    await loginAs(b, server, 'worker01')
    await byText(b, '一键考勤', HOME)
    expect(await b.$$(`${HOME} .module-list__tile`).length).toBeGreaterThan(0)
    // textContent includes hidden text too, so a section merely hidden by styling would still be
    // found. The waits above keep an empty page from passing.
    const sections = await b.execute(() => document.querySelector('section.k-page--top')!.textContent ?? '')
    expect(sections).not.toContain('企业动态')
  })

  it('an empty login form shows its messages and sends nothing', async () => {
    await openApp(b, server)
    await shot(b, 'login')
    await (await b.$('button=内部登录')).click()
    await byText(b, '请输入用户名')
    await byText(b, '请输入密码')
    // The helper gives null for a key that was never set, so no token was stored.
    expect(await storage(b, 'App-Token')).toBeNull()
  })

  it('the Mine tab names the user; the profile form refuses a bad mobile number and saves a good one', async () => {
    await loginAs(b, server, 'admin')
    await (await byText(b, '我的', '.k-tabbar')).click()
    await waitForPage(b, '/pages/tab/tab3')
    await shot(b, 'mine')
    await waitForText(b, `${MINE} .mine__name`, (t) => t === '账户：王建国')
    await (await b.$(`${MINE} .mine__name`)).click()
    await waitForPage(b, '/pages/system/user/related')
    await shot(b, 'profile')
    await (await b.$('button=修改用户信息')).click()
    const phone = '.van-dialog input[placeholder="请输入手机"]'
    // This number has eleven digits like the good one below, so length alone does not tell them
    // apart.
    await type(b, phone, '16612345678')
    // Clicking another input takes the focus off the phone field before its message is looked for.
    await (await b.$('.van-dialog input[placeholder="请输入姓名"]')).click()
    await byText(b, '请输入正确的手机号码', '.van-dialog')
    await shot(b, 'profile-dialog')
    // The helper selects the old text before typing, so this replaces the refused number instead
    // of adding to it.
    await type(b, phone, '13912345678')
    await (await b.$('.van-dialog').$('button=修改')).click()
    // Searched in the whole body, because the message need not lie inside the top page.
    await byText(b, '恭喜修改成功！', 'body')
    await (await b.$('.van-dialog')).waitForDisplayed({ reverse: true, timeout: 10_000 })
    await waitForText(b, 'section.k-page--top', (t) => t.includes('13912345678'))
  })

  it('the project picker of the home tab changes the current project', async () => {
    await loginAs(b, server, 'admin')
    const before = await waitForText(b, `${HOME} .home__project`, (t) => /^所属项目：\S+/.test(t))
    await (await b.$(`${HOME} .home__project`)).click()
    const rows = await b.$$('.home__chooser .van-cell')
    await rows[0]!.waitForDisplayed({ timeout: 10_000 })
    await shot(b, 'project-picker')
    let picked = ''
    for (const row of rows) {
      const name = ((await b.execute((el) => (el as unknown as HTMLElement).innerText, row)) as string).trim()
      // The label carries a prefix and the rows do not, so it is added before comparing. With
      // project A current and rows A and B, A is skipped and B is clicked.
      if (`所属项目：${name}` !== before) {
        picked = name
        await row.click()
        // Stops at once, since the click may close the chooser and leave the other rows stale.
        break
      }
    }
    // Fails here if no row differs from the current project, instead of timing out below on an
    // empty name.
    expect(picked).not.toBe('')
    await waitForText(b, `${HOME} .home__project`, (t) => t === `所属项目：${picked}`)
  })

  it('after one online visit a signed-in user restarts with the server gone, straight onto the home tab', async () => {
    await loginAs(b, server, 'admin')
    // The worker must control this page before the server stops, or the reload would have nothing
    // to answer it.
    await b.waitUntil(() => b.execute(() => navigator.serviceWorker?.controller?.state === 'activated'), {
      timeout: 30_000,
      timeoutMsg: 'the offline shell did not take over the page',
    })
    // Ends the process but keeps its data folder, which the clean-up after the test removes.
    await server.stop()
    await b.refresh()
    await waitForPage(b, '/pages/tab/tab1')
    // Changing tabs shows that the restarted app still responds, beyond drawing its first page.
    await (await byText(b, '我的', '.k-tabbar')).click()
    await waitForPage(b, '/pages/tab/tab3')
  })
})

/*
 * Drives the login page and the server address screens in a browser and judges them by three
 * traces: what the top page shows, which API calls went out and what localStorage holds. The call
 * recorder hears just the requests made after it is attached, so a test attaches it once the page
 * is open and before the step it measures. Tests about a return to the app edit single
 * localStorage keys and reload, which decides between restoring the saved state, signing in again
 * and waiting with a filled form.
 */
import type { Page, Request } from '@playwright/test'
import { accounts, expect, fillLogin, loginAs, openApp, test, topPage } from './fixtures'

/**
 * Serves as a filter and its order carries no meaning: the home tab makes calls of its own, and a
 * test drops those before it compares.
 */
const SIGN_IN = [
  'auth/login',
  'auth/external/login',
  'system/user/getInfo',
  'system/menu/getRouters',
  'labour/login/getProjectInfo',
  'md/projectBasicInformation/list',
  'system/user/userPost',
]

function recordApi(page: Page) {
  const calls: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/stage-api/')) calls.push(r)
  })
  // Worked out anew at each call from the growing array, so it reflects the moment it is called. A
  // URL ending in /stage-api/auth/login?x=1 becomes auth/login: pathname drops the query and the
  // replace drops the prefix.
  const paths = () => calls.map((r) => new URL(r.url()).pathname.replace(/^\/stage-api\//, ''))
  return { calls, paths }
}

/**
 * The app's values are stored as JSON, so a stored string comes back without its quotes. A missing
 * key gives null; text that is not JSON throws inside the page.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const home = (page: Page) => page.locator('section.k-page--top[data-path="/pages/tab/tab1"]')

test('first start writes the default server address, closes the splash and shows an empty form', async ({
  page,
  server,
}) => {
  await openApp(page, server)
  await expect(page.locator('#splash')).toHaveCount(0)
  expect(await storage(page, 'baseUrl')).toBe(server.api)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
  await expect(page.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText('劳务管理系统')).toBeVisible()
})

test('an empty form shows the field messages and sends nothing', async ({ page, server }) => {
  await openApp(page, server)
  const api = recordApi(page)
  await page.getByRole('button', { name: '内部登录' }).click()
  await expect(page.getByText('请输入用户名')).toBeVisible()
  await expect(page.getByText('请输入密码', { exact: true })).toBeVisible()
  expect(api.paths()).toEqual([])
})

test('内部登录 runs the sign-in sequence in order with the new token and lands on the home tab', async ({
  page,
  server,
}) => {
  await openApp(page, server)
  const api = recordApi(page)
  await fillLogin(page, 'admin')
  await page.getByRole('button', { name: '内部登录' }).click()
  await expect(home(page)).toBeVisible()
  await expect(home(page).locator('.k-navbar__title')).toHaveText('劳务管理')
  // the calls that need no answer of another go out together after the login; the projects of the
  // identity number wait for the user information
  const sequence = api.paths().filter((p) => SIGN_IN.includes(p))
  // An exact comparison, so a call made twice fails as well as one out of place. The recorder
  // notes a request when it is issued, so this is the order of sending, not of the answers.
  expect(sequence).toEqual([
    'auth/login',
    'system/user/getInfo',
    'system/menu/getRouters',
    'md/projectBasicInformation/list',
    'system/user/userPost',
    'labour/login/getProjectInfo',
  ])
  const loginCall = api.calls.find((r) => r.url().includes('/auth/login'))!
  // The login itself must go out without a token, while each call outside /auth/ has to carry the
  // one just issued; a token left from an earlier session would fail the loop below.
  expect(loginCall.headers().authorization).toBeUndefined()
  const body = loginCall.postDataJSON()
  expect(body.username).toBe('admin')
  expect(body.password).not.toContain('Admin@12')
  const token = await storage(page, 'App-Token')
  expect(token).toBeTruthy()
  for (const r of api.calls.filter((c) => !c.url().includes('/auth/')))
    expect(r.headers().authorization).toBe('Bearer ' + token)
  expect(await storage(page, 'login_type')).toBe('1')
  const snapshot = await storage(page, 'vuex_state')
  expect(snapshot.user.name).toBe('admin')
  expect(snapshot.other.project.projectId).toBeTruthy()
})

test('外部登录 signs in through the external login', async ({ page, server }) => {
  await openApp(page, server)
  const api = recordApi(page)
  await fillLogin(page, 'worker01')
  await page.getByRole('button', { name: '外部登录' }).click()
  await expect(home(page)).toBeVisible()
  expect(api.paths()).toContain('auth/external/login')
  expect(api.paths()).not.toContain('auth/login')
  expect(api.paths()).not.toContain('md/projectBasicInformation/list')
  // The kind of login is stored as '1' for 内部登录 and '2' here; a later automatic sign-in uses it to
  // choose the endpoint.
  expect(await storage(page, 'login_type')).toBe('2')
})

test('a reload after a login restores the state without signing in, the splash closing later', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const api = recordApi(page)
  await page.reload()
  await expect(home(page)).toBeVisible()
  // The home page is checked first and the splash is still expected then: the restored page is
  // meant to be ready beneath it. Swapping these checks would lose that.
  await expect(page.locator('#splash')).toHaveCount(1)
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
  expect(api.paths().filter((p) => SIGN_IN.includes(p))).toEqual([])
})

test('remembered credentials without a snapshot sign in again with the stored kind', async ({ page, server }) => {
  await loginAs(page, server, 'worker01')
  // Broken JSON on purpose: the state cannot be restored, but the remembered credentials and the
  // login kind are still there, so the app has to sign in again by the external endpoint.
  await page.evaluate(() => localStorage.setItem('vuex_state', '"{not json'))
  const api = recordApi(page)
  await page.reload()
  await expect(home(page)).toBeVisible({ timeout: 15_000 })
  expect(api.paths()).toContain('auth/external/login')
})

test('with 自动登录 unchecked the remembered form waits for the user', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await page.evaluate(() => {
    localStorage.setItem('vuex_state', '""')
    localStorage.setItem('autoLogin', 'false')
  })
  // the home tab's own figure calls must not count for the reloaded login page
  await page.waitForLoadState('networkidle')
  const api = recordApi(page)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/login/index')
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('admin')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(accounts.admin.password)
  // An empty call list would pass at once, so the page gets 1.5 s in which an unwanted automatic
  // sign-in could show itself.
  await page.waitForTimeout(1500)
  expect(api.paths()).toEqual([])
  await expect(page.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'false')
})

test('a user name with blanks is sent trimmed and remembered as typed; the password is not stored readable', async ({
  page,
  server,
}) => {
  await openApp(page, server)
  const api = recordApi(page)
  await page.getByPlaceholder('请输入账号').fill('  admin  ')
  await page.getByPlaceholder('请输入密码').fill(accounts.admin.password)
  await page.getByRole('button', { name: '内部登录' }).click()
  await expect(home(page)).toBeVisible()
  expect(api.calls.find((r) => r.url().includes('/auth/login'))!.postDataJSON().username).toBe('admin')
  expect(await storage(page, 'username')).toBe('  admin  ')
  // Dumps the whole storage instead of one key, so the readable password is found under whatever
  // name it might have been saved.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(everything).not.toContain(accounts.admin.password)
  expect(await storage(page, 'password')).toMatch(/^sealed:/)
})

test('a wrong password leaves the user on the login page with the server message', async ({ page, server }) => {
  await openApp(page, server)
  await page.getByPlaceholder('请输入账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill('Wrong@123')
  await page.getByRole('button', { name: '内部登录' }).click()
  await expect(page.locator('.van-toast--text')).toBeVisible()
  await expect(page.locator('.van-toast--text')).not.toHaveText('')
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/login/index')
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('admin')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('Wrong@123')
})

test('a storage that refuses the snapshot ends the login with a clear word, the indicator gone', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own scripts on each load, so this must be registered before
  // the app is opened. The patch sits on the prototype and refuses a single key, the snapshot;
  // other writes go through the original with the right this, so the login gets as far as saving
  // its state.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'vuex_state' && value !== '""') throw new DOMException('full', 'QuotaExceededError')
      return setItem.call(this, key, value)
    }
  })
  await openApp(page, server)
  await fillLogin(page, 'admin')
  await page.getByRole('button', { name: '内部登录' }).click()
  await expect(page.getByText('登录信息无法保存到手机，请清理手机存储空间后重试')).toBeVisible()
  await expect(page.locator('.k-loading')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/login/index')
})

test.describe('server screens', () => {
  const editField = (page: Page) => page.getByRole('textbox', { name: '服务器路径' })

  test('an address is stored with one trailing "/", an empty one is refused', async ({ page, server }) => {
    await openApp(page, server)
    await page.getByText('切换服务器').click()
    await expect(editField(page)).toHaveValue(server.api)
    await editField(page).fill('')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入服务器路径')).toBeVisible()
    expect(await storage(page, 'baseUrl')).toBe(server.api)
    await editField(page).fill(server.url + '/stage-api')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/login/index')
    expect(await storage(page, 'baseUrl')).toBe(server.api)
  })

  test('a built-in address picked from the list shows in the edit screen; the login page then waits', async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'admin')
    // back to the login page the way a fresh start with remembered credentials would be
    await page.evaluate(() => localStorage.setItem('vuex_state', '""'))
    // The flag is off for the reload so the login page stays put, then on again before the server
    // is changed. Otherwise the silence checked at the end could be explained by the flag and not
    // by the change of address.
    await page.evaluate(() => localStorage.setItem('autoLogin', 'false'))
    await page.reload()
    await page.evaluate(() => localStorage.setItem('autoLogin', 'true'))
    await page.getByText('切换服务器').click()
    await page.getByRole('button', { name: '选择' }).click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/common/switch-url')
    const items = topPage(page).locator('li')
    await expect(items).toHaveCount(2)
    const picked = (await items.nth(1).textContent())!.trim()
    const api = recordApi(page)
    await items.nth(1).click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/login/index')
    await page.waitForTimeout(1200)
    expect(api.paths().filter((p) => SIGN_IN.includes(p))).toEqual([])
    await page.getByText('切换服务器').click()
    await expect(editField(page)).toHaveValue(picked)
  })
})

test('without a usable public key the login says so and sends nothing', async ({ page, server }) => {
  // Passes the real settings on with just the key replaced, so the rest of the start runs as usual
  // and the failure comes from the encryption step. It has to be in place before the app loads.
  await page.route('**/settings.json', async (route) => {
    const res = await route.fetch()
    const settings = await res.json()
    await route.fulfill({
      json: { ...settings, rsaPublicKey: '-----BEGIN PUBLIC KEY-----\nbroken\n-----END PUBLIC KEY-----' },
    })
  })
  await openApp(page, server)
  const api = recordApi(page)
  await fillLogin(page, 'admin')
  await page.getByRole('button', { name: '内部登录' }).click()
  await expect(page.getByText('无法加密密码：服务器公钥缺失或无效，请检查服务器设置')).toBeVisible()
  await expect(page.locator('.k-loading')).toHaveCount(0)
  expect(api.paths()).toEqual([])
})

test("the browser's back button goes back a page", async ({ page, server }) => {
  await openApp(page, server)
  await page.getByText('切换服务器').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/common/edit-url')
  await page.getByRole('button', { name: '选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/common/switch-url')
  // Browser back and the page's own 返回 button are used in turn: switch-url to edit-url by the
  // first, edit-url to login by the second, so both must keep the same history.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/common/edit-url')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/login/index')
  expect(page.url()).toContain('#/pages/login/index')
})

/*
 * Drives the 我的 tab of the running app, with every test signed in as admin: the user card, logout,
 * a change of post, clearing the cache, the offline switch and the version check. A test signs in,
 * goes through `openMine`, and works on the page that it hands back. Results are read from the
 * screen, from localStorage through `storage`, from the app's Pinia state, or from the requests
 * the page sends, so what is shown and what is kept can be checked apart.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const LOGIN = 'section.k-page--top[data-path="/pages/login/index"]'
const HOME = 'section.k-page--top[data-path="/pages/tab/tab1"]'
/**
 * Parses the entry inside the page. A missing key becomes the text 'null' and so comes back as
 * null; an entry that is not valid JSON makes the call reject.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

async function openMine(page: Page) {
  await page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
  // The path check retries until the tab has really changed, so callers never look for the card on
  // the page they came from.
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab3')
  return topPage(page)
}

test('the user card names the account, organisation and active post; the version is shown', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const mine = await openMine(page)
  await expect(mine.locator('.mine__name')).toHaveText('账户：王建国')
  await expect(mine.locator('.mine__org')).not.toBeEmpty()
  // At least one non-blank character must follow the label directly, so a card with the label but
  // no post fails.
  await expect(mine.locator('.mine__post')).toHaveText(/^岗位：\S+/)
  await expect(mine.locator('.system-info-item', { hasText: '版本更新' })).toContainText('1.0.0')
})

test('logout keeps the remembered user name, does not sign in by itself, and the next start signs in', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '你确定退出当前登录吗？' })
  await expect(dialog).toBeVisible()
  // the app's confirmation: on Android "确定" stands in the kit's cancel slot, as in every dialog of the app
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('确定')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator(LOGIN)).toBeVisible()
  // Storage is read once, without a retry, so this has to come after the login page is seen.
  expect(await storage(page, 'App-Token')).toBeNull()
  expect(await storage(page, 'vuex_state')).toBe('')
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('admin')
  // the relaunched login page waits for the user
  await page.waitForTimeout(1500)
  // The same check as before the pause. On its own it would pass at once; the fixed wait gives an
  // unwanted sign-in time to show itself.
  await expect(page.locator(LOGIN)).toBeVisible()
  // Nothing is typed after the reload, so reaching HOME proves that the remembered credentials
  // were used.
  await page.reload()
  await expect(page.locator(HOME)).toBeVisible({ timeout: 15_000 })
  expect(await storage(page, 'App-Token')).toBeTruthy()
})

test('a change of post signs in again by itself with the new post active', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  let mine = await openMine(page)
  // The label is cut off because the radio in the dialog is compared with the bare post name.
  const oldPost = (await mine.locator('.mine__post').innerText()).replace('岗位：', '')
  await mine.getByRole('button', { name: '切换岗位', exact: true }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '切换岗位' })
  // The account needs exactly two posts: one radio is checked and `other` then matches a single
  // element, which the click below requires.
  await expect(dialog.locator('.van-radio')).toHaveCount(2)
  await expect(dialog.locator('.van-radio[aria-checked="true"]')).toContainText(oldPost)
  const other = dialog.locator('.van-radio[aria-checked="false"]')
  const newPost = (await other.locator('.mine__post-name').innerText()).trim()
  await expect(other).toContainText('所属组织: ')
  await other.click()
  // Registered before the clicks, since a request that was sent earlier would be missed. It is
  // awaited only after the second dialog is confirmed.
  const refresh = page.waitForRequest((r) => r.url().includes('/system/user/refreshPermission'))
  await dialog.getByRole('button', { name: '确定' }).click()
  const confirm = page.locator('.van-dialog').filter({ hasText: '切换岗位将重新载入应用，确定吗?' })
  await confirm.getByRole('button', { name: '确定' }).click()
  const body = (await refresh).postDataJSON()
  // Sorting makes the order of the keys irrelevant, while a missing or additional key still fails.
  expect(Object.keys(body).sort()).toEqual(['orgId', 'postId', 'userPostId'])
  // no user input: the login page signs in again on its own
  await expect(page.locator(HOME)).toBeVisible({ timeout: 15_000 })
  mine = await openMine(page)
  await expect(mine.locator('.mine__post')).toHaveText(`岗位：${newPost}`)
})

test('cancelling the post confirmation changes nothing', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const mine = await openMine(page)
  const post = await mine.locator('.mine__post').innerText()
  let refreshed = false
  // Listens before any dialog opens, so a request sent too early, on the first 确定, is caught as
  // well.
  page.on('request', (r) => {
    if (r.url().includes('refreshPermission')) refreshed = true
  })
  await mine.getByRole('button', { name: '切换岗位', exact: true }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '切换岗位' })
  await dialog.locator('.van-radio[aria-checked="false"]').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await page
    .locator('.van-dialog')
    .filter({ hasText: '切换岗位将重新载入应用，确定吗?' })
    .getByRole('button', { name: '取消' })
    .click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab3')
  await expect(mine.locator('.mine__post')).toHaveText(post)
  // Read last, once the dialogs are gone and the card is checked, because this plain check does
  // not wait.
  expect(refreshed).toBe(false)
})

test('清除缓存 asks, clears, says so and keeps the sign-in', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const mine = await openMine(page)
  // Kept from before the clearing: comparing with it shows that the same sign-in survived, not
  // merely that some token exists.
  const token = await storage(page, 'App-Token')
  await mine.getByText('清除缓存', { exact: true }).click()
  await page.locator('.van-dialog').filter({ hasText: '确定清除缓存吗?' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已清除缓存' })).toBeVisible()
  expect(await storage(page, 'App-Token')).toBe(token)
  expect(await storage(page, 'username')).toBe('admin')
  expect(await storage(page, 'baseUrl')).toBe(server.api)
})

test('the offline switch sets the store at once', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const mine = await openMine(page)
  // Reads the live Pinia state through the Vue app mounted on `#app`. Each call evaluates afresh,
  // so it can be repeated after every click.
  const offline = () =>
    page.evaluate(
      () =>
        (
          document.querySelector('#app') as unknown as {
            __vue_app__: {
              config: { globalProperties: { $pinia: { state: { value: { other: { offlineMode: boolean } } } } } }
            }
          }
        ).__vue_app__.config.globalProperties.$pinia.state.value.other.offlineMode,
    )
  expect(await offline()).toBe(false)
  await mine.locator('.mine__offline .van-switch').click()
  // One read with no retry: the store must already have changed when the click returns, and a
  // delayed update would fail here.
  expect(await offline()).toBe(true)
  await mine.locator('.mine__offline .van-switch').click()
  expect(await offline()).toBe(false)
})

test('版本更新 with no newer shell says so', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const mine = await openMine(page)
  await mine.getByText('版本更新', { exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已是最新版本' })).toBeVisible()
})

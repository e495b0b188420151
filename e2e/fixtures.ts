// Browser-test fixtures: a fresh reference server (own data folder, seeded) serving the built
// app, and helpers that open the app and sign in as a demo account.
import { test as base, expect, type Page } from '@playwright/test'
import { accounts, startServer, type Account, type ServerHandle } from './server'

export { accounts, type Account, type ServerHandle }

export const test = base.extend<{ server: ServerHandle }>({
  server: async ({}, use) => {
    const server = await startServer()
    try {
      await use(server)
    } finally {
      await server.dispose()
    }
  },
})

export { expect }

/** The page shown on top of the app's page stack. */
export const topPage = (page: Page) => page.locator('section.k-page--top')

/** Taps a tab of the tab bar. */
export const openTab = (page: Page, name: '首页' | '我的') =>
  page.locator('.k-tabbar').getByText(name, { exact: true }).click()

/** Turns the Mine tab's offline switch to `on`; with `home`, goes back to the home tab after. */
export async function setOfflineSwitch(page: Page, on: boolean, home = false) {
  await openTab(page, '我的')
  const sw = topPage(page).locator('.mine__offline .van-switch')
  if ((await sw.getAttribute('aria-checked')) !== String(on)) await sw.click()
  await expect(sw).toHaveAttribute('aria-checked', String(on))
  if (home) await openTab(page, '首页')
}

export async function openApp(page: Page, server: ServerHandle) {
  await page.goto(server.url + '/')
  await expect(page.locator('section.k-page--top[data-path="/pages/login/index"]')).toBeVisible()
}

export async function fillLogin(page: Page, account: Account) {
  const a = accounts[account]
  await page.getByPlaceholder('请输入账号').fill(a.username)
  await page.getByPlaceholder('请输入密码').fill(a.password)
}

/** Signs in through the login form and waits for the home tab. */
export async function loginAs(page: Page, server: ServerHandle, account: Account) {
  await openApp(page, server)
  await fillLogin(page, account)
  await page.getByRole('button', { name: accounts[account].kind }).click()
  await expect(page.locator('section.k-page--top[data-path="/pages/tab/tab1"]')).toBeVisible({ timeout: 15_000 })
}

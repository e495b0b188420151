/*
 * Checks that the app still opens once its server is gone. Both tests make an online visit, wait
 * until the service worker controls the page, then stop the server and reload, so what shows
 * afterwards came without it. Stopping earlier could leave the shell half cached.
 */
import { expect, loginAs, openApp, test, topPage } from './fixtures'

async function waitForOfflineShell(page: import('@playwright/test').Page) {
  // the shell takes over the page once it is installed and active, its files all cached
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  })
}

test('after one online visit the app opens with the network off', async ({ page, server }) => {
  await openApp(page, server)
  await waitForOfflineShell(page)
  await server.stop()
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/login/index')
  await expect(page.getByRole('button', { name: '内部登录' })).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('a signed-in user restarts offline straight onto the home tab, pages opening from the cache', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'admin')
  await waitForOfflineShell(page)
  await server.stop()
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  // The test did not visit this tab while the server ran, so its page must come from the cache.
  await page.locator('.k-tabbar').getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab3')
})

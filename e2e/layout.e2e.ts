/*
 * Measures the rendered pages instead of their styles: whether a point near a control still hits
 * it, and whether a toast lies over text that must stay readable. Both rest on the boxes
 * Playwright reports, in CSS pixels from the top left of the viewport.
 */
import type { Locator, Page } from '@playwright/test'
import { accounts, expect, loginAs, openApp, test, topPage } from './fixtures'

type Box = { x: number; y: number; width: number; height: number }
/**
 * Boxes that merely touch do not overlap: one ending at y 44 and one starting at y 44 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  // Playwright gives null for an element that is not visible; failing here names the cause.
  if (!b) throw new Error('not laid out')
  return b
}

/** The element a finger at (dx, dy) from the control's centre lands on is the control itself. */
async function reaches(page: Page, l: Locator, dx: number, dy: number) {
  const b = await box(l)
  return l.evaluate(
    (el, [x, y]) => {
      // Takes viewport coordinates, as the box does, and gives null outside the viewport, which
      // counts as a miss. A hit on a child counts as the control, and so does its pseudo-element,
      // which reports its owner.
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    },
    [b.x + b.width / 2 + dx, b.y + b.height / 2 + dy],
  )
}

test('the small controls of the login page take a 44 px finger', async ({ page, server }) => {
  await openApp(page, server)
  for (const l of [page.locator('.login__forgot'), page.locator('.login__eye')]) {
    // Half of 44 is 22, so 21 lies one pixel inside the edge in each direction.
    for (const [dx, dy] of [
      [0, 21],
      [0, -21],
      [21, 0],
      [-21, 0],
    ])
      expect(await reaches(page, l, dx, dy)).toBe(true)
  }
  await page.screenshot({ path: 'test-results/layout-login.png' })
})

test('a toast on the login page leaves the title readable', async ({ page, server }) => {
  await openApp(page, server)
  await page.getByPlaceholder('请输入账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill('Wrong@123')
  await page.getByRole('button', { name: '内部登录' }).click()
  const toast = page.locator('.van-toast--text')
  await expect(toast).toBeVisible()
  expect(overlaps(await box(toast), await box(page.getByText('劳务管理系统')))).toBe(false)
  await page.screenshot({ path: 'test-results/layout-login-toast.png' })
})

test('the form toast of the password screen covers none of the messages it points to', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  await page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByText('密码修改', { exact: true }).click()
  const pwd = topPage(page)
  await expect(pwd).toHaveAttribute('data-path', '/pages/system/user/pwd')
  await pwd.getByPlaceholder('请输入旧密码').fill(accounts.admin.password)
  // Too short and unlike its confirmation, so the form has messages to show.
  await pwd.getByPlaceholder('请输入新密码').fill('short')
  await pwd.getByPlaceholder('请确认新密码').fill('other')
  await pwd.getByRole('button', { name: '提交' }).click()
  const toast = page.locator('.van-toast').filter({ hasText: '您填写的信息有误，请根据提示修正。' })
  await expect(toast).toBeVisible()
  const messages = pwd.locator('.van-field__error-message')
  // `all()` does not wait; without this the loop could run over no messages and pass.
  await expect(messages.first()).toBeVisible()
  for (const m of await messages.all()) expect(overlaps(await box(toast), await box(m))).toBe(false)
  await page.screenshot({ path: 'test-results/layout-pwd-toast.png' })
})

test('the day picker of the home tab takes a 44 px finger', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const picker = topPage(page).locator('.day-picker')
  await expect(picker).toBeVisible()
  const b = await box(picker)
  // Together with the points below, this shows the touch area is larger than the drawn box: at a
  // height of 30 the box ends 15 px from its centre, yet 21 must still hit.
  expect(b.height).toBeLessThan(44) // it looks as small as before
  for (const [dx, dy] of [
    [0, 21],
    [0, -21],
  ])
    expect(await reaches(page, picker, dx, dy)).toBe(true)
  await page.screenshot({ path: 'test-results/layout-home.png' })
})

/*
 * Covers the user's own page: editing the profile and changing the password. The tests go from the
 * home tab to the "我的" tab and on to the form, then check both the messages on screen and what is
 * sent to the server. Expected requests are awaited with a promise created before the click that
 * causes them. The password tests start from a helper that also waits for the server's password
 * policy, since the form's checks depend on it.
 */
import type { Page } from '@playwright/test'
import { accounts, expect, fillLogin, loginAs, openApp, test, topPage } from './fixtures'

/**
 * Matches the tab text exactly, so longer texts that contain it are not hit, and returns once the
 * tab's page is on top.
 */
async function openMine(page: Page) {
  await page.locator('.k-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab3')
  return topPage(page)
}
/**
 * Looks the cell up on whichever page is on top when it is used, by a label that may be any part
 * of the cell's text.
 */
const row = (page: Page, label: string) => topPage(page).locator('.van-cell', { hasText: label })

test('the profile refuses a mobile number starting with 16 and saves valid values', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const mine = await openMine(page)
  await mine.locator('.mine__name').click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/system/user/related')
  await expect(topPage(page)).toContainText('基础信息')
  await expect(row(page, '用户名')).toContainText('admin')
  await expect(row(page, '真实名')).toContainText('王建国')

  await topPage(page).getByRole('button', { name: '修改用户信息' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '修改用户信息' })
  await expect(dialog.getByPlaceholder('请输入姓名')).toHaveValue('王建国')
  const phone = dialog.getByPlaceholder('请输入手机')
  // Eleven digits like the accepted number below, so the refusal is due to how the number starts
  // and not to its length.
  await phone.fill('16612345678')
  await phone.blur()
  await expect(dialog.getByText('请输入正确的手机号码')).toBeVisible()
  await dialog.getByRole('button', { name: '修改' }).click()
  await expect(dialog).toBeVisible()

  await phone.fill('13912345678')
  await dialog.getByPlaceholder('请输入姓名').fill('王建军')
  await dialog.getByPlaceholder('请输入邮箱').fill('jianjun@example.com')
  // Created before the click, or a quick request could be missed. The question mark in the text
  // keeps the password address, which goes on with "/updatePwd", from matching.
  const save = page.waitForRequest((r) => r.url().includes('/system/user/profile?'))
  await dialog.getByRole('button', { name: '修改' }).click()
  const sent = new URL((await save).url()).searchParams
  expect([sent.get('realName'), sent.get('phone'), sent.get('email')]).toEqual([
    '王建军',
    '13912345678',
    'jianjun@example.com',
  ])
  await expect(page.locator('.van-toast').filter({ hasText: '恭喜修改成功！' })).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(row(page, '真实名')).toContainText('王建军')
  await expect(row(page, '手机号码')).toContainText('13912345678')
  await expect(row(page, '用户邮箱')).toContainText('jianjun@example.com')
})

/**
 * The wait for the policy is set up before the tap, because the page may ask for it as soon as it
 * opens, and is awaited last. Callers can then type without the rules changing under them.
 */
async function openPassword(page: Page) {
  const mine = await openMine(page)
  // the new-password rules come with the server's policy
  const policy = page.waitForResponse((r) => r.url().includes('/system/password/config'))
  await mine.getByText('密码修改', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/system/user/pwd')
  await policy
  return topPage(page)
}

test('the default policy refuses nine characters, a mismatch is refused, nothing is sent', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const pwd = await openPassword(page)
  // Set by any request for the password change from here on, so it has to be in place before the
  // form is submitted.
  let sent = false
  page.on('request', (r) => {
    if (r.url().includes('updatePwd')) sent = true
  })
  const fresh = pwd.getByPlaceholder('请输入新密码')
  // Holds letters, digits and a special character, so its nine characters are the one thing wrong.
  // Dropping the last letter gives the eight that pass below.
  await fresh.fill('Abc12@xyz')
  await fresh.blur()
  await expect(pwd.getByText('请输入必须包含数字、特殊字符、字母，8位密码')).toBeVisible()
  await pwd.getByPlaceholder('请输入旧密码').fill(accounts.admin.password)
  await fresh.fill('Abc12@xy')
  await fresh.blur()
  await expect(pwd.getByText('请输入必须包含数字、特殊字符、字母，8位密码')).toBeHidden()
  // Differs from the new password in the last character only.
  await pwd.getByPlaceholder('请确认新密码').fill('Abc12@xz')
  await expect(pwd.getByText('两次输入的密码不相等')).toBeVisible()
  await pwd.getByRole('button', { name: '提交' }).click()
  // The toast shows that the submit has been handled. Without this wait the flag could be read
  // before a wrongly sent request had a chance to set it.
  await expect(page.locator('.van-toast').filter({ hasText: '您填写的信息有误，请根据提示修正。' })).toBeVisible()
  expect(sent).toBe(false)
})

test('a new password with & # % ? reaches the server intact and signs in next time', async ({ page, server }) => {
  // Eight characters, as the policy asks. Unescaped in a query, `&` would end the value, `#` would
  // start the fragment and `%` would begin an escape.
  const next = 'A1&#%?bc'
  await loginAs(page, server, 'admin')
  const pwd = await openPassword(page)
  await pwd.getByPlaceholder('请输入旧密码').fill(accounts.admin.password)
  await pwd.getByPlaceholder('请输入新密码').fill(next)
  await pwd.getByPlaceholder('请确认新密码').fill(next)
  // the eye shows what was typed
  await pwd.getByRole('button', { name: '显示新密码' }).click()
  await expect(pwd.getByPlaceholder('请输入新密码')).toHaveAttribute('type', 'text')
  const change = page.waitForRequest((r) => r.url().includes('/system/user/profile/updatePwd'))
  await pwd.getByRole('button', { name: '提交' }).click()
  const req = await change
  // The password travels twice, in the query and in the JSON body, and both copies must equal what
  // was typed. `get` decodes the query value before the comparison.
  expect(new URL(req.url()).searchParams.get('newPassword')).toBe(next)
  expect(req.postDataJSON()).toEqual({ oldPassword: accounts.admin.password, newPassword: next })
  await page.locator('.van-dialog').filter({ hasText: '修改成功！' }).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab3')

  // a fresh device signs in with the new password
  await page.evaluate(() => localStorage.clear())
  await openApp(page, server)
  await fillLogin(page, 'admin')
  // Replaces whatever the helper put into the field, since the account's listed password no longer
  // applies.
  await page.getByPlaceholder('请输入密码').fill(next)
  await page.getByRole('button', { name: '内部登录' }).click()
  await expect(page.locator('section.k-page--top[data-path="/pages/tab/tab1"]')).toBeVisible({ timeout: 15_000 })
})

test('a wrong old password shows 修改失败！ and stays', async ({ page, server }) => {
  await loginAs(page, server, 'admin')
  const pwd = await openPassword(page)
  await pwd.getByPlaceholder('请输入旧密码').fill('Wrong@123')
  // Meets the policy with eight characters of all three kinds and is confirmed correctly, so the
  // form is submitted and the old password is what gets refused.
  await pwd.getByPlaceholder('请输入新密码').fill('Xy9@abcd')
  await pwd.getByPlaceholder('请确认新密码').fill('Xy9@abcd')
  await pwd.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog').filter({ hasText: '修改失败！' }).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/system/user/pwd')
})

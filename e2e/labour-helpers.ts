// Shared steps of the worker-register browser tests.
import type { Locator, Page, Request } from '@playwright/test'
import { encodePng } from '../server/db/seed/png'
import { idCheckChar } from '../src/utils/idcard'
import { expect, topPage } from './fixtures'

/** A small picture of its own for each `n`, as a file the user picked. */
export function picture(n: number, name = `photo${n}.png`, size = 24) {
  const rgb = new Uint8Array(size * size * 3).map((_, i) => (i * (n + 3)) % 255)
  return { name, mimeType: 'image/png', buffer: encodePng(size, size, rgb) }
}

/** A valid identity number: the 17 characters given and their check character. */
export const withCheckChar = (first17: string) => first17 + idCheckChar(first17)

export const pageAt = (page: Page, path: string) => page.locator(`section.k-page--top[data-path="${path}"]`)

/** API requests made from now on, by path under the base address. */
export function recordApi(page: Page) {
  const calls: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/stage-api/')) calls.push(r)
  })
  const path = (r: Request) => new URL(r.url()).pathname.replace(/^\/stage-api\//, '')
  return {
    calls,
    to: (p: string) => calls.filter((r) => path(r) === p),
    query: (r: Request) => Object.fromEntries(new URL(r.url()).searchParams),
    clear: () => (calls.length = 0),
  }
}

export async function openTile(page: Page, name: string, path: string) {
  await topPage(page).getByText(name, { exact: true }).first().click()
  await expect(pageAt(page, path)).toBeVisible()
}

/** Opens a page the way the app's own helper does, for screens that have no button of their own here. */
export async function navTo(page: Page, url: string, params: Record<string, unknown> = {}) {
  await page.evaluate(
    ([u, p]) => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { navTo: (u: string, p: unknown) => Promise<unknown> } } }
        }
      ).__vue_app__
      return app.config.globalProperties.navTo(u as string, p)
    },
    [url, params] as const,
  )
}

/** Confirms the open question. */
export async function confirm(page: Page, text?: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text ?? '' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** A press held still long enough to count as a long press. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

/** Swipes a row to the left by touch, to show its buttons. */
export async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 25) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(400)
}

export const countOf = async (filter: Locator) => Number((await filter.innerText()).replace(/\D/g, ''))

export const field = (form: Locator, label: string) =>
  form
    .locator('.van-field')
    .filter({ has: form.page().getByText(label, { exact: true }) })
    .first()

/** A remote select: its search page, the first row. */
export async function pickRemote(page: Page, form: Locator, label: string, row = 0, back = '/pages/labour/add') {
  await field(form, label).locator('.model-select-remote').click()
  const select = pageAt(page, '/pages/pageSelect/pageSelectRemote')
  await expect(select.locator('.van-list .van-cell').nth(row)).toBeVisible()
  await select.locator('.van-list .van-cell').nth(row).click()
  await expect(pageAt(page, back)).toBeVisible()
}

/** A wheel in a bottom sheet: the option named, or the one it opens on. */
export async function pickWheel(page: Page, form: Locator, label: string, option?: string) {
  const sheet = page.locator('.van-popup--bottom:visible')
  await expect(sheet).toHaveCount(0)
  await field(form, label).locator('.k-trigger').click()
  await expect(sheet).toBeVisible()
  if (option) {
    await sheet.locator('.van-picker-column__item', { hasText: option }).first().click()
    await page.waitForTimeout(400)
  }
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

export interface CollectedWorker {
  name: string
  idNo: string
  /** the birth date the form derives from the identity number */
  birthDate: string
  phone: string
  address: string
  /** the four photos: card front, card back, portrait, card photo */
  photos: { name: string; mimeType: string; buffer: Buffer }[]
}

/** From the collection list: the whole entry form filled through its pickers and saved; the list is back. */
export async function collectWorker(page: Page, w: CollectedWorker) {
  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, '/pages/labour/add')
  for (const [i, slot] of ['idFront', 'idReverse', 'collectImage', 'idPhoto'].entries())
    await add.locator(`[data-slot="${slot}"] input[type=file]`).setInputFiles(w.photos[i])
  const [work, person] = [add.locator('.form-render').nth(0), add.locator('.form-render').nth(1)]
  await pickRemote(page, work, '项目名称')
  await pickRemote(page, work, '队伍名称')
  await pickWheel(page, work, '工种')
  await pickWheel(page, work, '进场日期')
  await add.getByPlaceholder('请输入工人姓名').fill(w.name)
  await pickWheel(page, person, '民族')
  await pickWheel(page, person, '证件类型', '身份证')
  await person.getByPlaceholder('请输入工人证件号码').fill(w.idNo)
  await person.getByPlaceholder('请输入手机号').click()
  await expect(field(person, '出生日期')).toContainText(w.birthDate)
  await person.getByPlaceholder('请输入手机号').fill(w.phone)
  await pickWheel(page, person, '家庭住址')
  await person.getByPlaceholder('请输入详细地址').fill(w.address)
  await pickWheel(page, person, '开始有效期')
  await pickWheel(page, person, '结束有效期')
  await add.getByRole('button', { name: '保存' }).click()
  await confirm(page, '确定保存吗?')
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(pageAt(page, '/pages/labour/local-list')).toBeVisible()
}

// The card reader's worker gives its memory back: it ends a minute after its last card and when
// the form closes, and a later card starts it again. On a metered connection the first card asks
// before the reader's files are fetched.
import type { Page, Worker } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'
import { navTo } from './labour-helpers'
import { drawCardInPage, makeCards } from './idcard/cards'

const FORM = '/pages/labour/add'
const jpeg = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1], 'base64')
const slot = (page: Page) => topPage(page).locator('[data-slot="idFront"]')

/** The card reader's workers: the reader itself and its runtime's threads (on an isolated page). */
function readerWorkers(page: Page) {
  const seen: { worker: Worker; closed: boolean; thread: boolean }[] = []
  page.on('worker', (worker) => {
    if (!/\/assets\/(ocr\.worker-[\w-]+\.js|ort-wasm[\w.-]*\.mjs)/.test(worker.url())) return
    const entry = { worker, closed: false, thread: worker.url().includes('ort-wasm') }
    worker.on('close', () => (entry.closed = true))
    seen.push(entry)
  })
  return seen
}

async function giveCard(page: Page, seed: number) {
  const [card] = makeCards(1, seed)
  const photo = jpeg(await page.evaluate(drawCardInPage, card))
  if (await slot(page).locator('.van-uploader__preview').count()) {
    await slot(page).locator('.van-uploader__preview-delete').first().click()
    await expect(slot(page).locator('.van-uploader__preview')).toHaveCount(0)
  }
  await slot(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: `card${seed}.jpg`, mimeType: 'image/jpeg', buffer: photo })
  return card
}

const filledLine = (page: Page) => topPage(page).locator('.card-reading__filled')

test("the reader's worker ends after a minute without a card and when the form closes; a later card starts it", async ({
  page,
  server,
}) => {
  test.setTimeout(240_000)
  await page.clock.install()
  const workers = readerWorkers(page)
  await loginAs(page, server, 'admin')
  await navTo(page, FORM)
  const first = await giveCard(page, 3)
  await expect(filledLine(page)).toContainText(first.idNumber, { timeout: 120_000 })
  const reader = workers.find((w) => !w.thread)!
  expect(reader).toBeTruthy()
  expect(reader.closed).toBe(false)
  // the page is isolated: the runtime reads on threads
  expect(workers.some((w) => w.thread)).toBe(true)

  // a minute without a card: the worker and its threads end
  await page.clock.fastForward('00:59')
  await page.waitForTimeout(300)
  expect(reader.closed).toBe(false)
  await page.clock.fastForward('00:02')
  await expect.poll(() => workers.every((w) => w.closed)).toBe(true)

  // a later card starts a new one, which reads it (into fields emptied again, as it fills only empty ones)
  for (const label of ['工人姓名', '工人证件号码', '详细地址'])
    await topPage(page)
      .locator('.van-field', { has: page.getByText(label, { exact: true }) })
      .locator('input')
      .fill('')
  const started = workers.length
  const second = await giveCard(page, 11)
  await expect(filledLine(page)).toContainText(second.idNumber, { timeout: 120_000 })
  const again = workers.slice(started).filter((w) => !w.thread)
  expect(again).toHaveLength(1)
  expect(again[0].closed).toBe(false)

  // the form closes: its worker ends at once
  await topPage(page).locator('.k-navbar__back').click()
  await page
    .locator('.van-dialog')
    .getByRole('button', { name: '确定' })
    .click({ timeout: 2000 })
    .catch(() => undefined)
  await expect.poll(() => workers.every((w) => w.closed)).toBe(true)
})

test('on a mobile network the first card asks before the download: skipped nothing is fetched, allowed it reads', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000)
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => ({ type: 'cellular', saveData: false }) }),
  )
  const workers = readerWorkers(page)
  await loginAs(page, server, 'admin')
  await navTo(page, FORM)
  await giveCard(page, 5)
  const ask = topPage(page).locator('.card-reading--ask')
  await expect(ask).toContainText(/识别身份证需下载约 \d+ MB 数据/)
  await page.screenshot({ path: 'test-results/idcard-ask-download.png' })
  await ask.getByRole('button', { name: '跳过' }).click()
  await expect(ask).toHaveCount(0)
  await expect(topPage(page).getByText('正在识别身份证…')).toHaveCount(0)
  expect(workers).toHaveLength(0)

  const card = await giveCard(page, 6)
  await ask.getByRole('button', { name: '下载并识别' }).click()
  await expect(filledLine(page)).toContainText(card.idNumber, { timeout: 120_000 })
  expect(workers.length).toBeGreaterThan(0)
})

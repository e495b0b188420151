// Reading the identity card's front from a photo, in the app, offline: made-up cards drawn by the
// test, read by the app's own card-reading worker.
import { readdirSync } from 'node:fs'
import { expect, loginAs, test, topPage } from './fixtures'
import { navTo } from './labour-helpers'
import { drawCardInPage, makeCards, type CardSpec } from './idcard/cards'
import { parseIdCardText } from '../src/card-reading/parse'

/**
 * The worker's file name varies in its middle part, so it is looked up by pattern in the built
 * assets, relative to the directory the run starts in. The lookup happens while the file loads: a
 * missing dist/assets throws before any test is registered, while a folder without a match leaves
 * undefined for the worker test to report.
 */
const workerFile = readdirSync('dist/assets').find((f) => /^ocr\.worker-[\w-]+\.js$/.test(f))

const jpeg = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1], 'base64')
const field = (page: import('@playwright/test').Page, label: string) =>
  topPage(page)
    .locator('.van-field', { has: page.getByText(label, { exact: true }) })
    .locator('input')

// One test is registered per form, and the path in the title keeps the two titles distinct.
for (const form of ['/pages/labour/add', '/pages/labour/temp/add']) {
  test(`${form}: a card photo in the card-front slot fills the empty fields and leaves a typed one alone`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000)
    // The first card of any batch has rotate 0, so this one lies straight.
    const [card] = makeCards(1, 7)
    await loginAs(page, server, 'admin')
    await navTo(page, form)
    await expect(field(page, '工人姓名')).toBeVisible()
    // Typed before the photo is given, so the field is already occupied when the reading arrives;
    // filled later, it would prove nothing about sparing typed text.
    await field(page, '工人姓名').fill('张三丰')
    // The drawing needs the browser's canvas and fonts, so it runs in the page and comes back as a
    // data URL string, which is turned into bytes here in Node.
    const photo = jpeg(await page.evaluate(drawCardInPage, card))
    await topPage(page)
      .locator('[data-slot="idFront"] input[type="file"]')
      .setInputFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect(topPage(page).getByText('正在识别身份证…')).toBeVisible()
    await expect(topPage(page).locator('.card-reading__filled')).toContainText(card.idNumber, { timeout: 90_000 })
    await expect(field(page, '工人证件号码')).toHaveValue(card.idNumber)
    await expect(field(page, '详细地址')).toHaveValue(card.address)
    await expect(field(page, '工人姓名')).toHaveValue('张三丰')
    // the number derives the birth date as a typed one does
    await expect(topPage(page).locator('.van-field', { hasText: '出生日期' })).toContainText(card.birth)
  })
}

test('twenty made-up cards, straight and turned, are read back by the card reader', async ({ page, server }) => {
  test.setTimeout(240_000)
  expect(workerFile, 'the build holds the card-reading worker').toBeTruthy()
  // The page must be on the app's own origin before the worker is made, since '/assets/…' resolves
  // against it.
  await page.goto(server.url + '/')
  // one worker for all the cards, as in the app: the models load once
  await page.evaluate((file) => {
    ;(window as unknown as { ocr: Worker }).ocr = new Worker(`/assets/${file}`, { type: 'module' })
  }, workerFile!)
  // Cards at odd indexes are turned by up to 4 degrees either way, so ten of the twenty lie
  // straight and ten may be tilted.
  const cards = makeCards(20)
  const fields = ['name', 'gender', 'nation', 'birth', 'address', 'idNumber'] as const
  let exact = 0
  let numbersRead = 0
  const misses: string[] = []
  for (const card of cards) {
    const dataUrl = await page.evaluate(drawCardInPage, card)
    const lines = await page.evaluate(async (url) => {
      const w = (window as unknown as { ocr: Worker }).ocr
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      const reply = await new Promise<{ ok: boolean; lines?: { text: string; box?: number[][] }[]; error?: string }>(
        (resolve) => {
          // The handler is replaced for each card and each request carries id 1, which works only
          // because the loop awaits one reply before sending the next card. The bitmap is
          // transferred, not copied, so the page can't use it afterwards.
          w.onmessage = (e) => resolve(e.data)
          w.postMessage({ id: 1, kind: 'read', image: bitmap }, [bitmap])
        },
      )
      if (!reply.ok) throw new Error(reply.error)
      return reply.lines!
    }, dataUrl)
    // The worker returns only lines of text; turning them into fields happens here in Node, with
    // the parser from the app's source.
    const got = parseIdCardText(lines)
    for (const f of fields) {
      if (got[f] === (card as CardSpec)[f]) exact++
      else misses.push(`${f}: ${got[f]} ≠ ${card[f]}`)
    }
    if (got.idNumber === card.idNumber) numbersRead++
  }
  // Twenty cards of six fields make 120 comparisons, so the 0.9 limit needs 108 exact ones: 107 /
  // 120 is about 0.892 and fails.
  const share = exact / (cards.length * fields.length)
  // Printed ahead of the assertions, so a failing run still shows its first ten misses.
  console.log(
    `card fields read exactly: ${(share * 100).toFixed(1)}%; numbers: ${numbersRead}/${cards.length}`,
    misses.slice(0, 10),
  )
  expect(share).toBeGreaterThanOrEqual(0.9)
  expect(numbersRead).toBeGreaterThanOrEqual(18)
})

test('a second card photo replaces what the first card filled and says so; a reopened record is not read again', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000)
  const [first, second] = makeCards(2, 11)
  await loginAs(page, server, 'admin')
  await navTo(page, '/pages/labour/local-list')
  await topPage(page).locator('.fixed-add-btn').click()
  const add = topPage(page)
  const slot = add.locator('[data-slot="idFront"]')
  await slot
    .locator('input[type="file"]')
    .setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpeg(await page.evaluate(drawCardInPage, first)) })
  // Waiting for the first card's number makes sure its reading has arrived before the address is
  // corrected; otherwise the correction would be typed into a field not yet filled.
  await expect(field(page, '工人证件号码')).toHaveValue(first.idNumber, { timeout: 90_000 })
  // the user corrects the address; the next card must not take it
  await field(page, '详细地址').fill('手填的地址')
  await slot.locator('.van-uploader__preview-delete').click()
  await slot
    .locator('input[type="file"]')
    .setInputFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: jpeg(await page.evaluate(drawCardInPage, second)) })
  // This waits for the second reading, on which the checks below depend.
  await expect(field(page, '工人证件号码')).toHaveValue(second.idNumber, { timeout: 90_000 })
  await expect(field(page, '工人姓名')).toHaveValue(second.name)
  await expect(field(page, '详细地址')).toHaveValue('手填的地址')
  await expect(add.locator('.card-reading__filled')).toContainText('已按新身份证替换，请核对')
  await expect(add.locator('.card-reading')).not.toContainText('未能识别身份证信息')

  // kept on the phone, the address emptied on purpose, then opened again
  await field(page, '详细地址').fill('')
  await add.getByRole('button', { name: '保存' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The selector matches the list only while it is the top page, so finding it also shows that the
  // form has been left.
  const local = page.locator('section.k-page--top[data-path="/pages/labour/local-list"]')
  await expect(local.locator('.labour-local-item')).toHaveCount(1)
  await local.locator('.labour-local-item').click()
  await expect(field(page, '工人姓名')).toHaveValue(second.name)
  // Absence can't be awaited: a count of zero would pass at once, before a reading had time to
  // start. The pause gives an unwanted one time to show itself or refill the emptied address.
  await page.waitForTimeout(3500)
  await expect(topPage(page).locator('.card-reading')).toHaveCount(0)
  await expect(field(page, '详细地址')).toHaveValue('')
  // nothing changed: back leaves without asking
  await topPage(page).locator('.k-navbar__back').click()
  await expect(local).toBeVisible()
  // Counting only visible dialogs ignores a closed one that may still be in the DOM, such as the
  // save confirmation.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

// The newer screens on WebKit: the roster's scroll paging, the worker form with a photo through its
// file input (and the card reading it starts), and a ring-chart screen.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server'
import { drawCardInPage, makeCards } from '../idcard/cards'
import { byText, loginAs, navTo, openWebKit, pageSel, shot, waitForPage, waitForText, type Browser } from './browser'

let b: Browser
let server: RunningServer

beforeAll(async () => {
  b = await openWebKit()
})
afterAll(async () => {
  // The optional call covers a failed start: if `openWebKit` throws, `b` is still undefined when
  // this hook runs.
  await b?.deleteSession()
})
beforeEach(async () => {
  // Each test gets its own server, while the one browser session serves the whole file.
  server = await startServer()
})
afterEach(async () => {
  // The session outlives the test, so what the page stored would carry over into the next one. A
  // failure here is swallowed so that the server is still disposed of.
  await b.execute(() => localStorage.clear()).catch(() => undefined)
  await server.dispose()
})

/**
 * The callback runs in the page and cannot see this file's variables, so the selector travels as
 * an argument.
 */
const count = (selector: string) =>
  b.execute((s: string) => document.querySelectorAll(s).length, selector) as Promise<number>

it('the roster loads its second page when scrolled to the end', async () => {
  await loginAs(b, server, 'admin')
  await (await byText(b, '人员进退场')).click()
  await waitForPage(b, '/pages/labour/list')
  const rows = `${pageSel('/pages/labour/list')} .labour-item`
  await b.waitUntil(async () => (await count(rows)) > 0, { timeout: 10_000, timeoutMsg: 'first page' })
  // a page is as long as the roster asks for; the seed holds more workers than one page
  await new Promise((r) => setTimeout(r, 500))
  // Counted after the pause, so rows of the first page that render late are not taken for the
  // second. With 20 rows here, the wait below needs at least 21.
  const first = await count(rows)
  await shot(b, 'roster')
  await b.execute((s: string) => [...document.querySelectorAll(s)].at(-1)!.scrollIntoView(), rows)
  await b.waitUntil(async () => (await count(rows)) > first, { timeout: 10_000, timeoutMsg: 'second page' })
})

it('the worker form takes a card photo through its file input and fills the number from it', async () => {
  const [card] = makeCards(1, 11)
  await loginAs(b, server, 'admin')
  await navTo(b, '/pages/labour/add')
  const page = pageSel('/pages/labour/add')
  await (await b.$(`${page} [data-slot="idFront"] input[type="file"]`)).waitForExist({ timeout: 10_000 })
  // the picture arrives as a file the user picked: drawn in the page, handed to the input
  const dataUrl = (await b.execute(drawCardInPage, card)) as unknown as string
  await b.execute(
    async (sel: string, url: string) => {
      const input = document.querySelector(sel) as HTMLInputElement
      const blob = await (await fetch(url)).blob()
      // An input's `files` accepts only a FileList, which a script cannot construct directly; a
      // DataTransfer supplies one.
      const dt = new DataTransfer()
      dt.items.add(new File([blob], 'card.jpg', { type: 'image/jpeg' }))
      input.files = dt.files
      // Assigning `files` from a script fires no event, so the change is announced by hand.
      input.dispatchEvent(new Event('change', { bubbles: true }))
    },
    `${page} [data-slot="idFront"] input[type="file"]`,
    dataUrl,
  )
  // The preview shows that the uploader took the file, which separates a failed hand-over from a
  // slow reading in the longer wait below.
  await b.$(`${page} [data-slot="idFront"] .van-uploader__preview`).waitForExist({ timeout: 10_000 })
  await waitForText(b, `${page} .card-reading`, (t) => t.includes(card.idNumber), 90_000)
  await shot(b, 'worker-form-card')
  // The field is found by its label text; if none matches, the result is no card number and the
  // expectation fails.
  const number = await b.execute(
    (s: string) =>
      [...document.querySelectorAll(`${s} .van-field`)]
        .find((f) => f.textContent?.includes('工人证件号码'))
        ?.querySelector('input')?.value,
    page,
  )
  expect(number).toBe(card.idNumber)
})

it('a ring-chart screen draws its chart and its table', async () => {
  await loginAs(b, server, 'admin')
  await (await byText(b, '数据分析', '.k-tabbar')).click()
  await waitForPage(b, '/pages/tab/tab2')
  await (await byText(b, '性别统计')).click()
  await waitForPage(b, '/pages/analysis/genderAnalysis')
  const screen = pageSel('/pages/analysis/genderAnalysis')
  await b.$(`${screen} .ring-chart canvas`).waitForDisplayed({ timeout: 10_000 })
  // something of the ring is drawn: pixels that are neither blank nor white
  await b.waitUntil(
    () =>
      b.execute((s: string) => {
        const c = document.querySelector(`${s} .ring-chart canvas`) as HTMLCanvasElement
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        let coloured = 0
        // Four bytes make a pixel: red, green, blue, alpha. Opaque white (255, 255, 255, 255) and
        // blank (0, 0, 0, 0) don't count; (255, 120, 0, 255) does, as one channel below 200 is
        // enough.
        for (let i = 0; i < data.length; i += 4)
          if (data[i + 3] > 200 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) coloured++
        return coloured > 500
      }, screen) as Promise<boolean>,
    { timeout: 10_000, timeoutMsg: 'the ring was not drawn' },
  )
  // Either a percent sign or a number with two decimals will do: "12.50" passes, a bare "12.5"
  // does not.
  await waitForText(b, screen, (t) => /%|\d+\.\d{2}/.test(t))
  await new Promise((r) => setTimeout(r, 1500))
  await shot(b, 'gender-chart')
})

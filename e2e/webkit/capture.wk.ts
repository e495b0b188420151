// The face module's capture screen on WebKit, opened as attendance opens it. This display has no
// camera: the screen says so and offers the phone's own camera through a file input instead.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server'
import { byText, loginAs, navTo, openWebKit, shot, waitForPage, type Browser } from './browser'

let b: Browser
let server: RunningServer

beforeAll(async () => {
  b = await openWebKit()
  server = await startServer()
})
afterAll(async () => {
  await b?.deleteSession()
  await server?.dispose()
})

it('without a camera stream the capture screen offers the file input; a back press closes it', async () => {
  await loginAs(b, server, 'admin')
  await navTo(b, '/pages/kaoqin/single-sign-type')
  await (await byText(b, '上班打卡')).click()
  const dialog = await b.$('[role="dialog"][aria-label="人脸考勤"]')
  await dialog.waitForDisplayed({ timeout: 60_000 })
  await (await byText(b, '使用手机相机拍照', '[role="dialog"]')).waitForDisplayed({ timeout: 60_000 })
  await shot(b, 'capture-no-camera')
  expect(await b.$('[role="dialog"] input[type="file"]').isExisting()).toBe(true)
  await b.back()
  await dialog.waitForDisplayed({ reverse: true, timeout: 10_000 })
  await waitForPage(b, '/pages/kaoqin/single-sign-type')
})

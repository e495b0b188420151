// A phone on the site's network opening the app from a LAN address over plain http: no secure
// context, so no offline shell, no WebCrypto and no random UUIDs. Signing in must still work; the
// password is then not remembered (it is never stored readable), so a reload asks for it again.
import { networkInterfaces } from 'node:os'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server'
import { HOME, LOGIN, loginAs, openWebKit, storage, waitForPage, waitForText, type Browser } from './browser'

const lan = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

let b: Browser
let server: RunningServer

beforeAll(async () => {
  b = await openWebKit()
  if (lan) server = await startServer({ host: lan })
})
afterAll(async () => {
  await b?.deleteSession()
  await server?.dispose()
})

it.runIf(lan)('signs in from a LAN address without a secure context; a reload asks only for the password', async () => {
  await loginAs(b, server, 'admin')
  expect(await b.execute(() => window.isSecureContext)).toBe(false)
  await waitForText(b, `${HOME} .home__project`, (t) => /^所属项目：\S+/.test(t))
  expect(await storage(b, 'App-Token')).toBeTruthy()
  expect(await b.execute(() => Object.keys(localStorage).filter((k) => /password/i.test(k)))).toEqual([])
  await b.refresh()
  await waitForPage(b, '/pages/login/index')
  expect(await b.$(`${LOGIN} input[placeholder="请输入账号"]`).getValue()).toBe('admin')
  expect(await b.$(`${LOGIN} input[placeholder="请输入密码"]`).getValue()).toBe('')
  await loginAs(b, server, 'admin')
})

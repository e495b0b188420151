/*
 * Checks how the server delivers a built front end: caching, compression, the fallback page,
 * security headers, refused paths and what reaches the log. One server is started for all tests
 * over a temporary folder holding a small imitation of a build, and requests are injected without
 * opening a port. Its log lines are collected in an array that the tests share. A test that looks
 * for the absence of an error therefore empties the array first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { tempDir, testConfig } from './test-helpers'

const dataDir = tempDir()
const staticDir = tempDir()
/**
 * Filled by the log stream handed to buildServer; the refused-path and request-log tests read it.
 */
const logLines: string[] = []
let app: FastifyInstance
beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'))
  // The Chinese text marks the shell, so that a test can recognise this page in a reply. The
  // repetition makes the file large enough to be worth compressing, as with the script below.
  writeFileSync(
    join(staticDir, 'index.html'),
    '<!doctype html><title>Korvane</title>' + '<p>劳务管理系统</p>'.repeat(200),
  )
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log("app");'.repeat(200))
  // The two hidden files hold a marker that no reply to a refused path may contain.
  writeFileSync(join(staticDir, '.secret'), 'SECRET')
  writeFileSync(join(staticDir, 'assets', '.secret'), 'SECRET')
  writeFileSync(join(staticDir, 'assets', 'ocr.worker-abc123.js'), 'self.onmessage = () => {}')
  writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // A decoy: the settings test would see "static" as the base URL if this file were served in
  // place of the server's own route.
  writeFileSync(join(staticDir, 'settings.json'), '{"defaultBaseUrl":"static"}')
  app = await buildServer({
    config: testConfig(dataDir),
    dataDir,
    staticDir,
    logger: true,
    logStream: { write: (l) => void logLines.push(l) },
    settings: {
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      geocoder: 'https://geo.example/rev?lat={lat}&lng={lng}',
      devBaseUrl: 'https://dev.example/stage-api/',
      stagingBaseUrl: 'https://labour.example/stage-api/',
    },
  })
})
afterAll(async () => {
  // The server is closed before its folders go, since it may still have files open in them.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(staticDir, { recursive: true, force: true })
})

// The hashed script name changes with its content, so it may be kept for a year (31536000 = 365 ×
// 24 × 3600 seconds). The page and the service worker keep their names and must be revalidated, or
// clients would stay on an old build.
describe('the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ])('%s is served with cache-control %s', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('is compressed for clients that accept it', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  it('unknown pages get the app shell, missing assets and API paths a 404', async () => {
    const page = await app.inject({ method: 'GET', url: '/pages/labour/list' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['cache-control']).toBe('no-cache')
    // A missing script must not get the HTML shell, which a browser would fail to run as
    // JavaScript.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/stage-api/missing' })).json()).toMatchObject({ code: 404 })
  })

  it('settings.json comes from the server, with the operator settings', async () => {
    // The expected default is the staging address given at start-up, and both configured addresses
    // appear as built-in ones.
    const s = (await app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'app.example' } })).json()
    expect(s).toMatchObject({
      defaultBaseUrl: 'https://labour.example/stage-api/',
      builtinBaseUrls: ['https://dev.example/stage-api/', 'https://labour.example/stage-api/'],
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      geocoder: 'https://geo.example/rev?lat={lat}&lng={lng}',
    })
  })

  it('pages carry a content security policy without inline script, and frame and referrer policies', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // [^;]* stays inside the script-src directive, so 'unsafe-inline' in another directive would
    // not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'none'")
    // The tile server's origin has to be allowed for images, or the browser would block the map
    // tiles.
    expect(csp).toMatch(/img-src[^;]*https:\/\/tiles\.example/)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // the shell for an unknown page carries them too
    expect((await app.inject({ method: 'GET', url: '/pages/labour/list' })).headers['content-security-policy']).toBe(
      csp,
    )
  })

  it('a worker script may build functions from text; pages may not', async () => {
    // A dedicated worker loaded from a URL is governed by the policy on its own script reply, so
    // the wider rule can be limited to that file.
    const worker = await app.inject({ method: 'GET', url: '/assets/ocr.worker-abc123.js' })
    expect(String(worker.headers['content-security-policy'])).toMatch(
      /script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'/,
    )
    const page = String(
      (await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })).headers['content-security-policy'],
    )
    // The quotes are part of the search: 'wasm-unsafe-eval' does not contain 'unsafe-eval' with
    // its opening quote, so it may be present.
    expect(page).not.toContain("'unsafe-eval'")
    // This directive would make browsers request assets over https, which breaks a server reached
    // over plain http.
    expect(page).not.toContain('upgrade-insecure-requests')
  })

  it('API replies are never cached and never sniffed', async () => {
    const res = await app.inject({ method: 'GET', url: '/stage-api/system/user/getInfo' })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    '/.secret',
    '/assets/.secret',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/../../korvane.db',
    '/..%2f..%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/a%00b',
  ])('a refused path %s gets no file and logs no error', async (url) => {
    // Drops the lines of earlier requests, so the check below judges this one alone.
    logLines.length = 0
    const res = await app.inject({ method: 'GET', url })
    // 200 is allowed because a path may be treated as an unknown page; the body must then be the
    // shell.
    expect([400, 403, 404, 200]).toContain(res.statusCode)
    if (res.statusCode === 200) expect(res.body).toContain('劳务管理系统')
    // "root:" is how a Unix password file usually begins.
    expect(res.body).not.toContain('root:')
    expect(res.body).not.toContain('SECRET')
    // Level 50 is "error" in pino, Fastify's logger.
    expect(logLines.join('\n')).not.toMatch(/"level":50|unhandled error/)
  })

  it('request logs carry neither passwords in the query nor tokens', async () => {
    await app.inject({
      method: 'PUT',
      url: '/stage-api/system/user/profile/updatePwd?oldPassword=Secret%401&newPassword=Secret%402',
      headers: { authorization: 'Bearer tok3n-value' },
    })
    const log = logLines.join('\n')
    // Shows first that the request was logged at all; without it the next check would also pass on
    // an empty log.
    expect(log).toContain('/stage-api/system/user/profile/updatePwd')
    expect(log).not.toMatch(/Secret|tok3n-value|oldPassword/)
  })
})

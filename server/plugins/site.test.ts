/*
 * Writes a small site to a temporary directory, builds one server over it and checks what goes
 * out: cache headers, ready-made compressed copies, isolation and content policies, the app shell
 * for unknown pages, and refused paths. The tests of the first block share that server and the
 * logLines array its logger fills. The second block needs no server: it runs the precompress
 * plugin over files of its own and unpacks the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { tempDir, testConfig } from '../test-helpers'
import { precompress } from '../../scripts/vite-precompress.mjs'

const dataDir = tempDir()
const staticDir = tempDir()
/**
 * Shared by all tests of the first block. A test that cares only about its own lines has to empty
 * it first.
 */
const logLines: string[] = []
let app: FastifyInstance
beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'))
  // The Chinese text doubles as a marker: the refused-path test recognises the app shell by it.
  writeFileSync(
    join(staticDir, 'index.html'),
    '<!doctype html><title>Korvane</title>' + '<p>劳务管理系统</p>'.repeat(200),
  )
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log("app");'.repeat(200))
  // Hidden files at the root and under assets. Their capitalised text must not turn up in the
  // reply to a refused path.
  writeFileSync(join(staticDir, '.secret'), 'SECRET')
  writeFileSync(join(staticDir, 'assets', '.secret'), 'SECRET')
  writeFileSync(join(staticDir, 'assets', 'ocr.worker-abc123.js'), 'self.onmessage = () => {}')
  writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // A static file with the same name as the server's own route. If it were served, defaultBaseUrl
  // would read 'static'.
  writeFileSync(join(staticDir, 'settings.json'), '{"defaultBaseUrl":"static"}')
  // a runtime binary without copies of its own: it must go out as it is, not compressed per request
  writeFileSync(join(staticDir, 'assets', 'runtime-abc123.wasm'), Buffer.alloc(300 * 1024, 7))
  // This name carries a hash but lies outside assets, so long caching cannot depend on the
  // directory alone.
  writeFileSync(join(staticDir, 'workbox-0123abcd.js'), 'self.workbox = 1;'.repeat(100))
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
  await app.close()
})

describe('the built app', () => {
  // Fixed names keep their address when their content changes, so a browser must revalidate them
  // (no-cache). Names with a hash change with their content and may be kept for a year: 31536000 s
  // is 365 days.
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/workbox-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ])('%s is served with cache-control %s', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  // In the third case br is named but has quality 0, which means refused. A plain search of the
  // header for 'br' would pick the wrong copy.
  it.each([
    ['br', '.br'],
    ['gzip', '.gz'],
    ['gzip;q=1, br;q=0', '.gz'],
  ])('with accept-encoding %s the copy %s goes out as it lies in the build', async (accept, ext) => {
    const file = join(staticDir, 'assets', 'index-abc123.js')
    // The copy holds plain text and not compressed data, so an exact match of the body shows that
    // the file was sent as it lies on disk. It is written while the server is already running, so
    // it has to be found without a restart.
    writeFileSync(file + ext, `copy ${ext}`)
    try {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': accept },
      })
      expect(res.headers['content-encoding']).toBe(ext === '.br' ? 'br' : 'gzip')
      // The type has to follow the .js name that was asked for, not the .br or .gz of the file
      // that is read.
      expect(res.headers['content-type']).toContain('javascript')
      // Without Vary a shared cache could hand the br copy to a client that accepts only gzip.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.body).toBe(`copy ${ext}`)
    } finally {
      // The copy is removed so that it does not affect later cases, which ask for the same script.
      rmSync(file + ext)
    }
  })

  it('a file without copies is sent as it is, never compressed per request', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/runtime-abc123.wasm',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // The raw bytes are counted, 307200 of them, because decoding binary data to text could change
    // the length.
    expect(res.rawPayload.length).toBe(300 * 1024)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('pages, scripts and the service worker are cross-origin isolated', async () => {
    // A page is isolated only when both headers are present, and a worker script needs the
    // embedder policy on its own reply. The second address has no file behind it, so it covers the
    // shell sent for unknown pages.
    for (const url of [
      '/',
      '/pages/labour/list',
      '/assets/index-abc123.js',
      '/assets/ocr.worker-abc123.js',
      '/sw.js',
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['cross-origin-opener-policy'], url).toBe('same-origin')
      expect(res.headers['cross-origin-embedder-policy'], url).toBe('credentialless')
    }
    // the API is read by pages of any origin and is no page itself
    const api = await app.inject({ method: 'GET', url: '/stage-api/system/user/getInfo' })
    expect(api.headers['cross-origin-embedder-policy']).toBeUndefined()
  })

  it('unknown pages get the app shell, missing assets and API paths a 404', async () => {
    const page = await app.inject({ method: 'GET', url: '/pages/labour/list' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['cache-control']).toBe('no-cache')
    // A missing script must not be answered with the shell: the browser would get HTML with status
    // 200 where it expects JavaScript.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/stage-api/missing' })).json()).toMatchObject({ code: 404 })
  })

  it('settings.json comes from the server, with the operator settings', async () => {
    // The Host header names a different site. The expected addresses come from the settings alone,
    // so it must have no influence on them.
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
    // [^;]* keeps the match within the script-src directive, so inline styles allowed by another
    // directive would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'none'")
    // The tile host appears here because tileUrl is configured; without it in img-src the browser
    // would block the map images.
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
    const worker = await app.inject({ method: 'GET', url: '/assets/ocr.worker-abc123.js' })
    expect(String(worker.headers['content-security-policy'])).toMatch(
      /script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'/,
    )
    const page = String(
      (await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })).headers['content-security-policy'],
    )
    expect(page).not.toContain("'unsafe-eval'")
    // This directive makes browsers rewrite http addresses to https, which would break a site
    // served over plain http.
    expect(page).not.toContain('upgrade-insecure-requests')
  })

  it('API replies are never cached and never sniffed', async () => {
    // Sent without a token, so it shows that a refusal carries both headers too.
    const res = await app.inject({ method: 'GET', url: '/stage-api/system/user/getInfo' })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The paths try hidden files, steps upward written plainly and with escaped dots or slashes, and
  // an escaped NUL.
  it.each([
    '/.secret',
    '/assets/.secret',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/../../korvane.db',
    '/..%2f..%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/a%00b',
  ])('a refused path %s gets no file and logs no error', async (url) => {
    // Setting the length empties the array in place, so the log stream keeps writing to the same
    // one.
    logLines.length = 0
    const res = await app.inject({ method: 'GET', url })
    // A path may be refused, not found, or taken for an unknown page. Status 200 is accepted only
    // when the body is the app shell.
    expect([400, 403, 404, 200]).toContain(res.statusCode)
    if (res.statusCode === 200) expect(res.body).toContain('劳务管理系统')
    expect(res.body).not.toContain('root:')
    expect(res.body).not.toContain('SECRET')
    // Level 50 is error in pino: a bad path is the caller's mistake and must not appear as a
    // server failure.
    expect(logLines.join('\n')).not.toMatch(/"level":50|unhandled error/)
  })

  it('request logs carry neither passwords in the query nor tokens', async () => {
    await app.inject({
      method: 'PUT',
      url: '/stage-api/system/user/profile/updatePwd?oldPassword=Secret%401&newPassword=Secret%402',
      headers: { authorization: 'Bearer tok3n-value' },
    })
    const log = logLines.join('\n')
    // This check comes first because an empty log would satisfy the next one as well.
    expect(log).toContain('/stage-api/system/user/profile/updatePwd')
    expect(log).not.toMatch(/Secret|tok3n-value|oldPassword/)
  })
})

describe('the build', () => {
  it('writes .br and .gz beside every compressible file of 1 KiB or more, runtime and models included', async () => {
    const out = tempDir()
    const cache = tempDir()
    try {
      const big = 'export const text = "劳务管理系统";\n'.repeat(200)
      // The sizes surround the limit of 1024 bytes: small-abc.js has 1023 and gets no copies,
      // while keys-abc.txt has 1024 * 2 = 2048. The picture is large enough but is left out for
      // its type.
      const files: Record<string, string | Buffer> = {
        'assets/index-abc.js': big,
        'assets/ort-abc.wasm': Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(400 * 1024, 3)]),
        'assets/model-abc.onnx': Buffer.alloc(2048, 5),
        'face-models/faceres.bin': Buffer.alloc(4096, 9),
        'assets/keys-abc.txt': 'a\n'.repeat(1024),
        'assets/small-abc.js': 'x'.repeat(1023),
        'assets/photo-abc.png': Buffer.alloc(4096, 1),
      }
      mkdirSync(join(out, 'assets'))
      mkdirSync(join(out, 'face-models'))
      for (const [name, body] of Object.entries(files)) writeFileSync(join(out, name), body)
      const plugin = precompress({ outDir: out, cacheDir: cache })
      // No bundler runs here, so the plugin's hook is called directly once the files are in place.
      const run = () => (plugin.closeBundle as () => Promise<void>)()
      await run()
      for (const name of Object.keys(files)) {
        // Only the names with 'small' or 'png' are expected to stay without copies.
        const copied = !/small|png/.test(name)
        expect(existsSync(join(out, name + '.br')), name).toBe(copied)
        expect(existsSync(join(out, name + '.gz')), name).toBe(copied)
        if (!copied) continue
        const original = readFileSync(join(out, name))
        // Unpacking and comparing bytes shows that each copy is complete, which its mere existence
        // would not.
        expect(brotliDecompressSync(readFileSync(join(out, name + '.br'))).equals(original), name).toBe(true)
        expect(gunzipSync(readFileSync(join(out, name + '.gz'))).equals(original), name).toBe(true)
      }
      // a second build takes the big file's copies from the cache, the same bytes
      const first = readFileSync(join(out, 'assets/ort-abc.wasm.br'))
      // Only this copy is deleted, so the second run has to put it back for the read below to
      // succeed.
      rmSync(join(out, 'assets/ort-abc.wasm.br'))
      await run()
      expect(readFileSync(join(out, 'assets/ort-abc.wasm.br')).equals(first)).toBe(true)
    } finally {
      rmSync(out, { recursive: true, force: true })
      rmSync(cache, { recursive: true, force: true })
    }
  })
})

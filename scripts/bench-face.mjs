// The face module in headless Chromium: model load, time per photo (detection, description and
// matching against 1,000 descriptors, photos at 720 px on the long side), descriptor time per
// library portrait, on WASM and on WebGL; and on the sample photos, the matching threshold's
// false matches and misses.
import { createServer } from 'node:http'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, extname, join, normalize } from 'node:path'
import { root, run } from './lib.mjs'

/**
 * Extensions not listed here are sent as application/octet-stream by `serve`. `.wasm` needs its
 * own entry, because browsers refuse to compile a WebAssembly response while it streams in under
 * another type.
 */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
}

/**
 * Builds the page into `.bench/face` and returns that folder. The folder is emptied first, so
 * files of an earlier build are neither served nor counted in the model size.
 */
function buildBenchPage() {
  const out = join(root, '.bench', 'face')
  const code = run('npx', [
    'vite',
    'build',
    '--config',
    join(root, 'scripts', 'bench-face', 'vite.config.mjs'),
    '--outDir',
    out,
    '--emptyOutDir',
  ])
  if (code !== 0) throw new Error('face bench page build failed')
  return out
}

/** Static files; `isolated` adds the headers that let WASM use threads. */
function serve(dir, isolated) {
  const server = createServer((req, res) => {
    // `req.url` holds just the path and query, so `URL` needs a base to parse it. The query is
    // dropped and escapes are decoded before the name is looked up on disk.
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    // A folder or an unknown path gets index.html with status 200. That is how "/" opens the page,
    // and it also means a missing model arrives as HTML rather than as a 404.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }
    // Browsers expose SharedArrayBuffer, which WASM threads share their memory through, to a page
    // sent with both headers; one alone is not enough.
    if (isolated)
      Object.assign(headers, {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      })
    res.writeHead(200, headers)
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, so the plain and the isolated server can run side by
  // side. The port is known once listening has begun, hence the promise.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  )
}

export async function benchFace(browser) {
  const rows = []
  const add = (name, value, unit, target = '') => rows.push({ name, value, unit, target })
  const dir = buildBenchPage()
  const models = join(dir, 'face-models')
  // Adds up the files lying directly in the folder: 5,242,880 bytes would be reported as 5.0 MiB.
  const bytes = readdirSync(models)
    .filter((f) => /\.(bin|json|wasm)$/.test(f))
    .reduce((n, f) => n + statSync(join(models, f)).size, 0)
  add('face: model files the module fetches once (5 models, WASM binaries)', (bytes / 1024 / 1024).toFixed(1), 'MiB')
  const samples = join(dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')), 'demo')
  // Arguments of `page.evaluate` are serialized, so the photos travel to the page as data URL
  // strings.
  const photos = [1, 2, 3, 4, 5, 6].map(
    (n) => 'data:image/jpeg;base64,' + readFileSync(join(samples, `sample${n}.jpg`)).toString('base64'),
  )
  const plain = await serve(dir, false)
  const isolated = await serve(dir, true)
  // The third entry asks for the matching quality figures. One run has it set, so those rows
  // appear once in the report.
  const runs = [
    ['wasm', plain, true, 'WASM (SIMD)'],
    ['wasm', isolated, false, 'WASM (SIMD, threads; cross-origin isolated page)'],
    ['webgl', plain, false, 'WebGL (software renderer here: no GPU)'],
  ]
  try {
    for (const [backend, server, quality, label] of runs) {
      const page = await browser.newPage()
      try {
        await page.goto(server.url)
        // The page sets `benchReady` in its last statement, after `window.benchFace` is assigned;
        // calling earlier could find no function there.
        await page.waitForFunction(() => window.benchReady === true)
        const r = await page.evaluate(([b, p, q]) => window.benchFace(b, p, q), [backend, photos, quality])
        add(`face, ${label}: model load`, (r.load / 1000).toFixed(2), 's')
        add(`  first photo (warm-up)`, Math.round(r.first), 'ms')
        add(
          `  per photo: detection, description, matching against 1,000 (720 px, ${r.facesPerPhoto.toFixed(1)} faces)`,
          Math.round(r.perPhoto),
          'ms',
          '<= 500 ms',
        )
        add('  of which matching', r.matchOnly.toFixed(1), 'ms')
        add('  descriptor per library portrait', Math.round(r.perPortrait), 'ms')
        if (quality) {
          add(
            `face matching at threshold ${r.threshold}: false matches among pairs of different people`,
            `${r.falseMatches}/${r.impostorPairs}`,
            '',
            '0',
          )
          add('  closest two different people (cosine)', r.impostorMax.toFixed(3), '')
          add(
            '  same face, missed (portrait; halved, mirrored, darkened, recompressed)',
            `${r.genuineMissed}/${r.genuinePairs}`,
            '',
          )
          add('  least similar same face (cosine)', r.genuineMin.toFixed(3), '')
        }
      } finally {
        // Each backend gets a fresh page, so no engine loaded by an earlier run shortens the next
        // model load.
        await page.close()
      }
    }
  } finally {
    plain.close()
    isolated.close()
  }
  return rows
}

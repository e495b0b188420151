// Every compressible file of the build also as .br and .gz, at the highest levels, so the server
// sends them as they are and never compresses a large file per request. The runtime binaries and
// the model files are the largest of all and change only with their packages: their compressed
// copies are kept in a cache folder by content, so a rebuild does not compress them again.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'

/** Files worth compressing: text, WebAssembly and model weights (already compressed pictures and fonts are not). */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm|onnx|bin)$/
export const MIN_BYTES = 1024

const br = promisify(brotliCompress)
const gz = promisify(gzip)

function filesOf(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    const stat = statSync(file)
    if (stat.isDirectory()) out.push(...filesOf(file))
    else if (COMPRESSIBLE.test(name) && stat.size >= MIN_BYTES) out.push(file)
  }
  return out
}

async function compressed(body, cacheDir) {
  // the settings are part of the key: other settings make other bytes
  const key = createHash('sha256').update('br11w24-gz9\n').update(body).digest('hex')
  const cached = join(cacheDir, key)
  if (existsSync(cached + '.br') && existsSync(cached + '.gz'))
    return [readFileSync(cached + '.br'), readFileSync(cached + '.gz')]
  const out = await Promise.all([
    br(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.BROTLI_PARAM_LGWIN]: 24,
      },
    }),
    gz(body, { level: 9 }),
  ])
  // only the big ones are worth keeping between builds
  if (body.length >= 256 * 1024) {
    mkdirSync(cacheDir, { recursive: true })
    // written under a name of its own first: another build on the machine may read it meanwhile
    for (const [ext, bytes] of [
      ['.gz', out[1]],
      ['.br', out[0]],
    ]) {
      const part = `${cached}${ext}.${process.pid}`
      writeFileSync(part, bytes)
      renameSync(part, cached + ext)
    }
  }
  return out
}

/**
 * @param {{ outDir: string, cacheDir: string }} opts
 * @returns {import('vite').Plugin}
 */
export function precompress({ outDir, cacheDir }) {
  return {
    name: 'korvane-precompress',
    apply: 'build',
    async closeBundle() {
      const files = filesOf(outDir)
      // a few at a time: the compressions run on libuv's threads
      for (let i = 0; i < files.length; i += 4)
        await Promise.all(
          files.slice(i, i + 4).map(async (file) => {
            const [b, g] = await compressed(readFileSync(file), cacheDir)
            writeFileSync(file + '.br', b)
            writeFileSync(file + '.gz', g)
          }),
        )
    },
  }
}

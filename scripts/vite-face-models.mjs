// Serves the face module's models and the WASM backend's binaries under face-models/, in the
// dev server and in the build. Only the models the module uses leave the package.
import { readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/**
 * ES modules have no `require` of their own; this one is used for `resolve`, which finds the
 * installed packages' folders.
 */
const require = createRequire(import.meta.url)
const MODELS = ['blazeface', 'facemesh', 'faceres', 'antispoof', 'liveness']
const WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']

/**
 * Maps each public file name to its path on disk: five models with two extensions each and three
 * binaries, 13 entries.
 */
function sources() {
  // Goes one folder up from the package's resolved entry file, so it relies on `models` lying
  // beside that file's folder.
  const models = join(dirname(require.resolve('@vladmandic/human')), '..', 'models')
  const wasm = dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))
  const files = new Map()
  for (const m of MODELS) for (const ext of ['json', 'bin']) files.set(`${m}.${ext}`, join(models, `${m}.${ext}`))
  for (const w of WASM) files.set(w, join(wasm, w))
  return files
}

const TYPES = { json: 'application/json', bin: 'application/octet-stream', wasm: 'application/wasm' }

/** @returns {import('vite').Plugin} */
export function faceModels() {
  return {
    name: 'korvane-face-models',
    configureServer(server) {
      const files = sources()
      server.middlewares.use((req, res, next) => {
        // `/app/face-models/blazeface.json?v=1` gives `blazeface.json`. The name cannot hold a
        // slash, and only names in the map lead to a file.
        const m = /\/face-models\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0])
        const file = m && files.get(m[1])
        if (!file || !existsSync(file)) return next()
        res.setHeader('content-type', TYPES[m[1].split('.').pop()] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      // A missing source makes the read throw, which stops the build.
      for (const [name, file] of sources())
        this.emitFile({ type: 'asset', fileName: `face-models/${name}`, source: readFileSync(file) })
    },
  }
}

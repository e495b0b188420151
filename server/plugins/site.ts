// The built app: files as they lie in the build folder, with their pre-compressed copies, the
// cache headers each kind needs, the page policies, and cross-origin isolation.
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import { existsSync } from 'node:fs'
import { basename, join, resolve, sep } from 'node:path'
import type { ServerSettings } from './context'
import { API_PREFIX } from '../http/urls'
import { notFoundEnvelope } from './error-envelope'

/** Revalidated on every start: they name the current version's other files. */
const NO_CACHE = new Set(['index.html', 'settings.json', 'sw.js', 'registerSW.js', 'manifest.webmanifest'])
/** Names that carry their content's hash: the build's assets and the offline shell's runtime. */
const HASHED = /^workbox-[0-9a-f]{8}\.js$/
const YEAR = 'public, max-age=31536000, immutable'

export interface SiteOptions {
  /** The build folder; without one (or without its index.html) only the API and settings answer. */
  staticDir?: string
}

/** The built app at /; unknown paths outside it get the 404 envelope. */
export const site = fp<SiteOptions>(
  async (app, opts) => {
    const root = opts.staticDir ? resolve(opts.staticDir) : undefined
    if (root && existsSync(join(root, 'index.html'))) await serveBuild(app, root, app.korvane.settings)
    else app.setNotFoundHandler((req, reply) => notFoundEnvelope(req, reply, 404))
  },
  { name: 'korvane-site', dependencies: ['korvane-context'] },
)

async function serveBuild(app: FastifyInstance, root: string, settings: ServerSettings): Promise<void> {
  const assets = join(root, 'assets') + sep
  await app.register(async (site) => {
    await site.register(helmet, {
      contentSecurityPolicy: { directives: contentSecurityPolicy(settings) },
      // Cross-origin isolated where the engine supports it, so WebAssembly runs on every core.
      // "credentialless" rather than "require-corp": pictures and tiles of other origins (the API
      // server the user chose, the tile host) still load, only without cookies, which the app
      // never relies on. An engine that knows neither value simply stays unisolated.
      crossOriginEmbedderPolicy: { policy: 'credentialless' },
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      crossOriginResourcePolicy: false,
      hsts: false,
    })
    const workerPolicy = policyText({
      ...contentSecurityPolicy(settings),
      scriptSrc: ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'", 'blob:'],
    })
    await site.register(fastifyStatic, {
      root,
      prefix: '/',
      // the build writes .br and .gz beside every compressible file; nothing is compressed per request
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders(res, file) {
        const name = basename(file)
        // A worker runs under the policy of its own script: the card reader's runtime builds
        // functions from text, which only its worker may do, never a page.
        if (/\.worker-[\w-]+\.js(\.br|\.gz)?$/.test(name)) res.setHeader('content-security-policy', workerPolicy)
        if (file.startsWith(assets) || HASHED.test(name)) res.setHeader('cache-control', YEAR)
        else if (NO_CACHE.has(name)) res.setHeader('cache-control', 'no-cache')
        else res.setHeader('cache-control', 'public, max-age=86400')
        // the same address answers in several encodings
        res.setHeader('vary', 'Accept-Encoding')
      },
    })
    site.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]
      // The app routes in the browser: unknown pages get the shell, missing assets a real 404.
      if (
        (req.method === 'GET' || req.method === 'HEAD') &&
        !path.startsWith('/assets/') &&
        !path.startsWith(`${API_PREFIX}/`)
      ) {
        return reply.sendFile('index.html')
      }
      return notFoundEnvelope(req, reply, 404)
    })
  })
}

function policyText(directives: Record<string, string[] | null>): string {
  return Object.entries(directives)
    .filter((e): e is [string, string[]] => e[1] !== null)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${v.join(' ')}`)
    .join('; ')
}

/** The origin of an address template such as https://tiles.example/{z}/{x}/{y}.png, if it has one. */
function originOf(template: string | undefined): string | undefined {
  if (!template) return undefined
  const m = /^(https?:\/\/[^/?#{}]+)/i.exec(template)
  return m?.[1]
}

/**
 * The built app's policy: its own scripts only (no inline script, no eval), styles of its own (the
 * splash style and Vant's style attributes are inline). The API server is the user's choice, and
 * pictures come from it, hence any http(s) address for connections and images.
 */
export function contentSecurityPolicy(settings: ServerSettings): Record<string, string[] | null> {
  const extra = [originOf(settings.tileUrl), originOf(settings.geocoder)].filter((o): o is string => !!o)
  return {
    defaultSrc: ["'self'"],
    // WebAssembly (face and card readers) compiles under 'wasm-unsafe-eval'; JavaScript eval stays off.
    // blob: for the face library's WASM threads, whose workers load their code from blob addresses
    // the library makes itself (a blob address exists only when a script of this origin made one).
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", 'blob:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:', ...extra],
    connectSrc: ["'self'", 'http:', 'https:', 'data:', 'blob:', ...extra],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
    // helmet's default would upgrade the app's calls to an http server (a site office's LAN) to https
    upgradeInsecureRequests: null,
  }
}

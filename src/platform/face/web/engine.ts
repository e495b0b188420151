// The face engine: the face library code and its models, loaded once per run on first use.
import type { Config, FaceResult, Human } from '@vladmandic/human'
import { normalize } from './match'
import type { FaceFound } from './types'
import { wasmThreads } from '../../threads'

/** What the bundled WASM backend exposes beside the tensor functions. */
interface WasmControls {
  setThreadsCount(n: number): void
  getThreadsCount(): number
}

/** The models the module uses, served with the app under face-models/ (and nothing else of the package). */
export const MODEL_FILES = ['blazeface', 'facemesh', 'faceres', 'antispoof', 'liveness'] as const

export type Backend = 'webgl' | 'wasm'

export function modelBase(): string {
  return new URL(`${import.meta.env.BASE_URL}face-models/`, document.baseURI).href
}

/**
 * WebGL only where a real GPU draws it: a software renderer (SwiftShader, llvmpipe) runs these
 * models several times slower than WASM does on the same processor.
 */
export function preferredBackend(): Backend {
  try {
    const canvas = document.createElement('canvas')
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null
    if (!gl) return 'wasm'
    const info = gl.getExtension('WEBGL_debug_renderer_info')
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '')
    gl.getExtension('WEBGL_lose_context')?.loseContext()
    return /swiftshader|llvmpipe|softpipe|software|basic render/i.test(renderer) ? 'wasm' : 'webgl'
  } catch {
    return 'wasm'
  }
}

function humanConfig(backend: Backend): Partial<Config> {
  const base = modelBase()
  return {
    backend,
    modelBasePath: base,
    wasmPath: base,
    debug: false,
    // the offline shell keeps the model files; a second copy in IndexedDB would only take space
    cacheModels: false,
    // every photo is a new picture: results of one must never stand in for another
    cacheSensitivity: 0,
    warmup: 'none',
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: {
        enabled: true,
        rotation: false,
        maxDetected: 20,
        minConfidence: 0.5,
        iouThreshold: 0.2,
        return: false,
        skipFrames: 0,
        skipTime: 0,
      },
      mesh: { enabled: true },
      iris: { enabled: false },
      emotion: { enabled: false },
      attention: { enabled: false },
      gear: { enabled: false },
      description: { enabled: true, skipFrames: 0, skipTime: 0 },
      antispoof: { enabled: true, skipFrames: 0, skipTime: 0 },
      liveness: { enabled: true, skipFrames: 0, skipTime: 0 },
    } as Config['face'],
  }
}

export interface DetectOptions {
  descriptor?: boolean
  spoof?: boolean
}

export interface Engine {
  backend: string
  /** threads the WASM backend runs on (0 on WebGL) */
  threads: number
  detect(input: HTMLCanvasElement | HTMLVideoElement, opts?: DetectOptions): Promise<FaceFound[]>
}

export class EngineError extends Error {}

/** Height of an open eye over its width, from the mesh's eye contours. */
function eyeShare(upper: number[][] | undefined, lower: number[][] | undefined): number {
  if (!upper || !lower || upper.length < 7 || lower.length < 9) return 0
  const width = Math.hypot(lower[0][0] - lower[8][0], lower[0][1] - lower[8][1])
  if (!width) return 0
  const gap = (i: number, j: number) => Math.hypot(upper[i][0] - lower[j][0], upper[i][1] - lower[j][1])
  return (gap(2, 3) + gap(3, 4) + gap(4, 5)) / 3 / width
}

export function toFound(f: FaceResult, opts: DetectOptions): FaceFound {
  const a = f.annotations as unknown as Record<string, number[][]> | undefined
  const left = eyeShare(a?.leftEyeUpper0, a?.leftEyeLower0)
  const right = eyeShare(a?.rightEyeUpper0, a?.rightEyeLower0)
  const eyes = [left, right].filter((v) => v > 0)
  return {
    box: f.box.map((v) => Math.round(v)) as FaceFound['box'],
    score: f.score,
    real: opts.spoof ? (f.real ?? 0) : undefined,
    live: opts.spoof ? (f.live ?? 0) : undefined,
    descriptor: opts.descriptor && f.embedding?.length ? normalize(f.embedding) : undefined,
    yaw: f.rotation?.angle.yaw ?? 0,
    eyeOpen: eyes.length ? eyes.reduce((s, v) => s + v, 0) / eyes.length : 0,
  }
}

/** Fetching the files may take minutes on a slow network, but never hangs the screens for ever. */
const FETCH_LIMIT = 5 * 60 * 1000
/**
 * Starting the backend takes a second or two; a WASM backend whose thread workers never answer
 * (a policy or a broken engine refusing them) would wait for ever, so it starts again on one thread.
 */
export const BACKEND_LIMIT = 20 * 1000
/** Compiling the models from files already fetched. */
const LOAD_LIMIT = 2 * 60 * 1000
/** One picture; the first on WebGL compiles its shaders and may take several seconds on a phone. */
export const DETECT_LIMIT = 45 * 1000

class TimedOut extends EngineError {}
/** The picture was taken while the WebGL context went away: its result cannot be trusted. */
class ContextLost extends EngineError {}

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`face engine: ${what} timed out`)), ms)
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    )
  })
}

/** The files a backend needs, models first; WASM takes its threaded binary where threads may run. */
export function engineFiles(backend: Backend, threads = wasmThreads()): string[] {
  const files = MODEL_FILES.flatMap((m) => [`${m}.json`, `${m}.bin`])
  if (backend !== 'wasm') return files
  return [...files, threads > 1 ? 'tfjs-backend-wasm-threaded-simd.wasm' : 'tfjs-backend-wasm-simd.wasm']
}

/**
 * Fetches every file the engine will ask for. The library waits for ever on a model or binary it
 * cannot fetch; fetched here first, a missing one fails at once, and the library then reads them
 * from the offline shell's cache.
 */
export async function fetchEngineFiles(backend: Backend, init?: RequestInit, threads = wasmThreads()): Promise<void> {
  const base = modelBase()
  for (const file of engineFiles(backend, threads)) {
    const res = await fetch(base + file, init).catch(() => null)
    if (!res?.ok) throw new EngineError(`${file} not reachable`)
    await res.arrayBuffer()
  }
}

/** One started library instance on one backend. */
interface Built {
  human: Human
  backend: string
  threads: number
  /** true once its WebGL context is gone */
  lost(): boolean
  /** calls `fn` when its WebGL context goes; gives the function that stops listening */
  onLost(fn: () => void): () => void
  /** gives back what it holds; the backend it ran on is not used again in this run */
  dispose(): void
}

type HumanClass = typeof import('@vladmandic/human').Human

interface WebglBackend {
  gpgpu?: { gl?: WebGLRenderingContext | WebGL2RenderingContext }
}

/** WebGL is not tried again in a run whose WebGL context was lost once. */
let webglGone = false

async function startHuman(Human: HumanClass, backend: Backend, threads: number): Promise<Human> {
  const human = new Human(humanConfig(backend))
  if (backend === 'wasm') {
    // both read once, when the backend starts
    if (threads > 1) (human.tf as unknown as WasmControls).setThreadsCount(threads)
    else human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false)
  }
  await within(human.init(), BACKEND_LIMIT, `${backend} backend start`)
  if (human.tf.getBackend() !== backend) throw new EngineError(`backend ${backend} not available`)
  return human
}

async function build(backend: Backend): Promise<Built> {
  if (backend === 'webgl' && webglGone) throw new EngineError('WebGL was lost in this run')
  const threads = backend === 'wasm' ? wasmThreads() : 1
  await within(fetchEngineFiles(backend, undefined, threads), FETCH_LIMIT, 'fetching its files')
  const { Human } = await import('@vladmandic/human')
  let human: Human
  try {
    human = await startHuman(Human, backend, threads)
  } catch (e) {
    if (!(backend === 'wasm' && threads > 1 && e instanceof TimedOut)) throw e
    console.warn('face engine: WASM threads did not start, going on with one thread', e)
    human = await startHuman(Human, backend, 1)
  }
  // a new start reads the models again instead of reusing ones held by an earlier backend
  human.env.initial = true
  await within(human.load(), LOAD_LIMIT, 'loading its models')
  const loaded = new Set(human.models.loaded())
  const missing = MODEL_FILES.filter((m) => !loaded.has(m))
  if (missing.length) throw new EngineError('models not loaded: ' + missing.join(', '))

  const running = human.tf.getBackend()
  const gl = running === 'webgl' ? (human.tf.backend() as WebglBackend).gpgpu?.gl : undefined
  let lost = false
  const listeners = new Set<() => void>()
  gl?.canvas.addEventListener('webglcontextlost', () => {
    lost = webglGone = true
    for (const fn of [...listeners]) fn()
  })
  console.info(`face engine: ${running}, ${running === 'wasm' ? threadsOf(human) : 0} thread(s)`)
  return {
    human,
    backend: running,
    threads: running === 'wasm' ? threadsOf(human) : 0,
    lost: () => lost || !!gl?.isContextLost(),
    onLost(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    dispose() {
      listeners.clear()
      for (const model of Object.values(human.models.models)) {
        try {
          model?.dispose()
        } catch {
          /* its context is gone with its textures */
        }
      }
      try {
        human.tf.removeBackend(running)
      } catch (e) {
        console.warn(`face engine: backend ${running} not removed`, e)
      }
    },
  }
}

function threadsOf(human: Human): number {
  return (human.tf as unknown as WasmControls).getThreadsCount()
}

async function buildEither(backend: Backend): Promise<Built> {
  try {
    return await build(backend)
  } catch (first) {
    const other: Backend = backend === 'webgl' ? 'wasm' : 'webgl'
    console.warn(`face engine: ${backend} failed, trying ${other}`, first)
    return build(other)
  }
}

/** One picture on one instance, given up when it takes too long or the context goes meanwhile. */
function detectOn(b: Built, input: HTMLCanvasElement | HTMLVideoElement, opts: DetectOptions): Promise<FaceFound[]> {
  if (b.lost()) return Promise.reject(new ContextLost('WebGL context lost'))
  const spoof = !!opts.spoof
  // the per-call settings stay in the instance, so every call states all of them
  const run = b.human.detect(input, {
    face: {
      description: { enabled: !!opts.descriptor },
      antispoof: { enabled: spoof },
      liveness: { enabled: spoof },
    },
  } as Partial<Config>)
  return new Promise<FaceFound[]>((resolve, reject) => {
    const stop = b.onLost(() => done(() => reject(new ContextLost('WebGL context lost'))))
    const timer = setTimeout(() => done(() => reject(new TimedOut('face detection timed out'))), DETECT_LIMIT)
    let settled = false
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      stop()
      fn()
    }
    run.then(
      (res) =>
        done(() => {
          if (b.lost()) return reject(new ContextLost('WebGL context lost'))
          if (res.error) return reject(new EngineError(String(res.error)))
          resolve(res.face.map((f) => toFound(f, opts)))
        }),
      (e) => done(() => reject(b.lost() ? new ContextLost(String(e)) : e)),
    )
  })
}

let loading: Promise<Engine> | null = null
let loaded = false

/** True once an engine has loaded in this run: a start then has nothing to wait for. */
export function engineLoaded(): boolean {
  return loaded
}

/**
 * Loads the library and its models once per run; a failed load may be tried again later. When
 * WebGL loses its context (phones do that under memory pressure, or when the GPU resets) the
 * instance is dropped whole and a new one starts on WASM; the picture in hand is taken again there.
 */
export function loadEngine(backend: Backend = preferredBackend()): Promise<Engine> {
  loading ??= (async () => {
    let current = await buildEither(webglGone ? 'wasm' : backend)
    let next: Promise<Built> | null = null
    const replace = (old: Built): Promise<Built> => {
      if (current !== old) return next ?? Promise.resolve(current)
      next ??= (async () => {
        console.warn(`face engine: ${old.backend} instance dropped, starting again on WASM`)
        old.dispose()
        try {
          current = await build('wasm')
          return current
        } finally {
          next = null
        }
      })()
      return next
    }
    const watch = (b: Built) => b.onLost(() => void replace(b).then(watch, () => undefined))
    watch(current)

    let queue: Promise<unknown> = Promise.resolve()
    const detect = (input: HTMLCanvasElement | HTMLVideoElement, opts: DetectOptions = {}) => {
      const run = async () => {
        const b = next ? await next : current
        try {
          return await detectOn(b, input, opts)
        } catch (e) {
          // a WebGL instance that lost its context or stopped answering: once more on a new one
          const broken = e instanceof ContextLost || (b.backend === 'webgl' && e instanceof TimedOut)
          if (!broken) throw e
          return detectOn(await replace(b), input, opts)
        }
      }
      // one picture at a time: the backends are not re-entrant
      const result = queue.then(run, run)
      queue = result.catch(() => undefined)
      return result
    }
    loaded = true
    return {
      get backend() {
        return current.backend
      },
      get threads() {
        return current.threads
      },
      detect,
    }
  })()
  loading.catch(() => (loading = null))
  return loading
}

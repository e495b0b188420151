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

/** The whole start may take minutes on a slow network, but never hangs the screens for ever. */
const START_LIMIT = 5 * 60 * 1000

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new EngineError('face engine start timed out')), ms)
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
export async function fetchEngineFiles(backend: Backend, init?: RequestInit): Promise<void> {
  const base = modelBase()
  for (const file of engineFiles(backend)) {
    const res = await fetch(base + file, init).catch(() => null)
    if (!res?.ok) throw new EngineError(`${file} not reachable`)
    await res.arrayBuffer()
  }
}

async function start(backend: Backend): Promise<Human> {
  await fetchEngineFiles(backend)
  const { Human } = await import('@vladmandic/human')
  const human = new Human(humanConfig(backend))
  // set before the backend starts: it reads the count once
  const threads = wasmThreads()
  if (backend === 'wasm' && threads > 1) (human.tf as unknown as WasmControls).setThreadsCount(threads)
  await human.init()
  if (human.tf.getBackend() !== backend) throw new EngineError(`backend ${backend} not available`)
  await human.load()
  const loaded = new Set(human.models.loaded())
  const missing = ['blazeface', 'facemesh', 'faceres', 'antispoof', 'liveness'].filter((m) => !loaded.has(m))
  if (missing.length) throw new EngineError('models not loaded: ' + missing.join(', '))
  return human
}

let loading: Promise<Engine> | null = null

/** Loads the library and its models once per run; a failed load may be tried again later. */
export function loadEngine(backend: Backend = preferredBackend()): Promise<Engine> {
  loading ??= (async () => {
    let human: Human
    try {
      human = await within(start(backend), START_LIMIT)
    } catch (first) {
      const other: Backend = backend === 'webgl' ? 'wasm' : 'webgl'
      console.warn('face engine: %s failed, trying %s', backend, other, first)
      human = await within(start(other), START_LIMIT)
    }
    let queue: Promise<unknown> = Promise.resolve()
    const detect = (input: HTMLCanvasElement | HTMLVideoElement, opts: DetectOptions = {}) => {
      const run = async () => {
        const spoof = !!opts.spoof
        // the per-call settings stay in the instance, so every call states all of them
        const res = await human.detect(input, {
          face: {
            description: { enabled: !!opts.descriptor },
            antispoof: { enabled: spoof },
            liveness: { enabled: spoof },
          },
        } as Partial<Config>)
        if (res.error) throw new EngineError(String(res.error))
        return res.face.map((f) => toFound(f, opts))
      }
      // one picture at a time: the backends are not re-entrant
      const next = queue.then(run, run)
      queue = next.catch(() => undefined)
      return next
    }
    const running = human.tf.getBackend()
    const threads = running === 'wasm' ? (human.tf as unknown as WasmControls).getThreadsCount() : 0
    return { backend: running, threads, detect }
  })()
  loading.catch(() => (loading = null))
  return loading
}

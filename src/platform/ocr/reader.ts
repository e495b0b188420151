// Reads the text of a photo in a worker. The worker, the models and the runtime load on the first
// call (never with the first screen). The worker holds some hundreds of MB once loaded: it is ended
// a minute after its last card (and when the form closes), and a later card starts it again, the
// files then coming from the offline shell's cache.
import type { OcrLine, OcrReply, OcrRequest } from './protocol'

export type { OcrLine }

export interface OcrResult {
  lines: OcrLine[]
  /** size of the picture the line boxes refer to */
  width: number
  height: number
}

/** How long the worker stays without a card to read. */
export const IDLE_MS = 60_000

let worker: Worker | null = null
let nextId = 0
let idle: ReturnType<typeof setTimeout> | undefined
const pending = new Map<number, { resolve: (r: OcrResult) => void; reject: (e: Error) => void }>()

function failAll(error: Error) {
  clearTimeout(idle)
  for (const p of pending.values()) p.reject(error)
  pending.clear()
  worker?.terminate()
  worker = null
}

/** Ends the worker now, giving its memory back; a reading still running fails. */
export function endTextReader(): void {
  if (worker) failAll(new Error('text reader ended'))
}

function armIdle() {
  clearTimeout(idle)
  if (worker && pending.size === 0) idle = setTimeout(endTextReader, IDLE_MS)
}

function ensureWorker(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./ocr.worker.ts', import.meta.url), { type: 'module', name: 'ocr' })
  w.onmessage = (e: MessageEvent<OcrReply>) => {
    const reply = e.data
    const p = pending.get(reply.id)
    if (!p) return
    pending.delete(reply.id)
    if (reply.ok) p.resolve({ lines: reply.lines, width: reply.width, height: reply.height })
    else p.reject(new Error(reply.error))
    armIdle()
  }
  // a worker that cannot start (no module workers, a chunk that did not load) fails its callers
  w.onerror = (e) => failAll(new Error(e.message || 'text reader failed to start'))
  worker = w
  return w
}

type OcrCall = { kind: 'read'; image: ImageBitmap } | { kind: 'warm' }

function send(msg: OcrCall, transfer: Transferable[] = []): Promise<OcrResult> {
  return new Promise((resolve, reject) => {
    let w: Worker
    try {
      w = ensureWorker()
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
      return
    }
    clearTimeout(idle)
    const id = ++nextId
    pending.set(id, { resolve, reject })
    w.postMessage({ ...msg, id } as OcrRequest, transfer)
  })
}

/** The text lines of a picture (a photo file or blob). Rejects when it cannot be decoded or read. */
export async function readText(picture: Blob): Promise<OcrResult> {
  const bitmap = await createImageBitmap(picture)
  return send({ kind: 'read', image: bitmap }, [bitmap])
}

/** Loads the models ahead of the first picture. */
export function warmTextReader(): Promise<void> {
  return send({ kind: 'warm' }).then(() => undefined)
}

/** Brotli size of what the first card fetches (worker, runtime, both text models), as the build writes it. */
export const DOWNLOAD_MB = 19

/** The offline shell's cache of the reader's files: a phone that has them reads without fetching. */
const CACHE = 'korvane-ocr'
const FILES = [
  /\/ocr\.worker-[\w-]+\.js$/,
  /\/ocr\.engine-[\w-]+\.js$/,
  /\/ort-wasm[\w.-]*\.wasm$/,
  /\/ort-wasm[\w.-]*\.mjs$/,
  /_det_[\w.-]+\.onnx$/,
  /_rec_[\w.-]+\.onnx$/,
]

type Connection = { saveData?: boolean; type?: string; metered?: boolean }

/** A connection that costs the user: data saving asked for, or a mobile network. Unknown counts as free. */
export function meteredConnection(
  connection: Connection | undefined = (navigator as { connection?: Connection }).connection,
): boolean {
  if (!connection) return false
  return !!connection.saveData || !!connection.metered || connection.type === 'cellular'
}

/** Whether the files are already on the phone. */
export async function textReaderCached(): Promise<boolean> {
  if (typeof caches === 'undefined') return false
  try {
    if (!(await caches.has(CACHE))) return false
    const paths = (await (await caches.open(CACHE)).keys()).map((r) => new URL(r.url).pathname)
    return FILES.every((f) => paths.some((p) => f.test(p)))
  } catch {
    return false
  }
}

/** The first card on a metered connection asks before fetching the reader's files (a few tens of MB). */
export async function downloadNeedsConsent(): Promise<boolean> {
  return meteredConnection() && !(await textReaderCached())
}

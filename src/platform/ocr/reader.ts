// Reads the text of a photo in a worker. The worker, the models and the runtime load on the first
// call (never with the first screen); once loaded they stay for the rest of the run.
import type { OcrLine, OcrReply, OcrRequest } from './protocol'

export type { OcrLine }

export interface OcrResult {
  lines: OcrLine[]
  /** size of the picture the line boxes refer to */
  width: number
  height: number
}

let worker: Worker | null = null
let nextId = 0
const pending = new Map<number, { resolve: (r: OcrResult) => void; reject: (e: Error) => void }>()

function failAll(error: Error) {
  for (const p of pending.values()) p.reject(error)
  pending.clear()
  worker?.terminate()
  worker = null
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

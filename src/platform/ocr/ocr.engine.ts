// The text models (detection, then recognition of each line), loaded by the reader's worker
// (./ocr.worker) once it has started their files' download.
import * as ort from 'onnxruntime-web/wasm'
import Ocr, { FileUtilsBase, registerBackend } from '@gutenye/ocr-common'
import { splitIntoLineImages } from '@gutenye/ocr-common/splitIntoLineImages'
import cv from '@techstark/opencv-js'
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url'
import runtimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url'
import detectionPath from 'ocr-models/ch_PP-OCRv4_det_infer.onnx?url'
import recognitionPath from 'ocr-models/ch_PP-OCRv4_rec_infer.onnx?url'
import dictionaryPath from 'ocr-models/ppocr_keys_v1.txt?url'
import { wasmThreads } from '../threads'
import { WorkerImage } from './image'
import type { OcrLine, OcrReply, OcrRequest } from './protocol'
import { fetchOnce, fetched } from './ahead'

/** Long side of the picture given to the detector: enough for a card filling a phone photo. */
const MAX_SIDE = 1280

class FileUtils extends FileUtilsBase {
  static async read(url: string) {
    return (await fetchOnce(url)).text()
  }
}

/** The runtime's sessions, made from the bytes fetched ahead. */
const Sessions = {
  async create(path: string, options?: ort.InferenceSession.SessionOptions) {
    const bytes = new Uint8Array(await (await fetchOnce(path)).arrayBuffer())
    return ort.InferenceSession.create(bytes, options)
  },
}

// The runtime's own script, not the copy inside this bundle: its threads each load the script they
// came from, and loading this one would start a second reader in every thread.
ort.env.wasm.wasmPaths = { wasm: wasmUrl, mjs: runtimeUrl }
// threads need a cross-origin isolated page; one thread elsewhere
ort.env.wasm.numThreads = wasmThreads()

registerBackend({
  FileUtils,
  ImageRaw: WorkerImage,
  InferenceSession: Sessions as unknown as typeof ort.InferenceSession,
  splitIntoLineImages,
  defaultModels: { detectionPath, recognitionPath, dictionaryPath },
})

/** The image library compiles its code after import; the line splitting needs it ready. */
function imageLibraryReady(): Promise<void> {
  const lib = cv as unknown as { Mat?: unknown; onRuntimeInitialized?: () => void }
  if (lib.Mat) return Promise.resolve()
  return new Promise((resolve) => {
    lib.onRuntimeInitialized = () => resolve()
  })
}

let engine: Promise<Ocr> | null = null
const load = () => {
  // the image library compiles while the models load: neither needs the other until a card comes
  engine ??= Promise.all([
    imageLibraryReady(),
    Ocr.create({ models: { detectionPath, recognitionPath, dictionaryPath } }),
  ])
    .then(([, ocr]) => ocr)
    .catch((e) => {
      engine = null
      fetched.clear()
      throw e
    })
  return engine
}

let seq = 0
async function read(bitmap: ImageBitmap) {
  const image = WorkerImage.fromBitmap(bitmap, MAX_SIDE)
  bitmap.close()
  const key = `staged:${++seq}`
  WorkerImage.staged.set(key, image)
  try {
    const lines = (await (await load()).detect(key)) as OcrLine[]
    return {
      lines: lines.map(({ text, mean, box }) => ({ text, mean, box })),
      width: image.width,
      height: image.height,
    }
  } finally {
    WorkerImage.staged.delete(key)
  }
}

/** Answers one request of the page. */
export async function handle(e: MessageEvent<OcrRequest>) {
  const msg = e.data
  let reply: OcrReply
  try {
    if (msg.kind === 'warm') {
      await load()
      reply = { id: msg.id, ok: true, lines: [], width: 0, height: 0 }
    } else {
      reply = { id: msg.id, ok: true, ...(await read(msg.image)) }
    }
  } catch (err) {
    reply = { id: msg.id, ok: false, error: err instanceof Error ? err.message : String(err) }
  }
  ;(self as unknown as Worker).postMessage(reply)
}

// The card reader's worker: the text models run here, off the page's thread, so the form stays
// responsive while a card is read. This first part is small: it starts the models' downloads at
// once and keeps the page's requests until the models' code (several MB to compile) is in.
import detectionPath from 'ocr-models/ch_PP-OCRv4_det_infer.onnx?url'
import recognitionPath from 'ocr-models/ch_PP-OCRv4_rec_infer.onnx?url'
import dictionaryPath from 'ocr-models/ppocr_keys_v1.txt?url'
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url'
import { fetchAhead } from './ahead'
import type { OcrReply, OcrRequest } from './protocol'

const waiting: MessageEvent<OcrRequest>[] = []
self.onmessage = (e: MessageEvent<OcrRequest>) => void waiting.push(e)

fetchAhead([detectionPath, recognitionPath, dictionaryPath])
// the runtime's binary fetches itself; fetched now, it is in the cache when the runtime asks
void fetch(wasmUrl)
  .then((res) => res.arrayBuffer())
  .catch(() => undefined)

import('./ocr.engine').then(
  ({ handle }) => {
    self.onmessage = handle
    for (const e of waiting.splice(0)) void handle(e)
  },
  (err) => {
    const error = err instanceof Error ? err.message : String(err)
    const fail = (e: MessageEvent<OcrRequest>) =>
      (self as unknown as Worker).postMessage({ id: e.data.id, ok: false, error } as OcrReply)
    self.onmessage = fail
    for (const e of waiting.splice(0)) fail(e)
  },
)

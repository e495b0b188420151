// RSA decryption of login passwords off the request thread. PKCS#1 v1.5 decryption is done by forge
// (Node 20 refuses it natively) and costs about 25 ms of JavaScript: on the request thread a burst
// of logins would stall every other request, so a few worker threads do it.
import { Worker } from 'node:worker_threads'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'

// Plain JavaScript evaluated in each worker, so it runs the same under node, tsx and the test runner.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const forge = require(workerData.forge)
const key = forge.pki.privateKeyFromPem(workerData.pem)
parentPort.on('message', ({ id, text }) => {
  let out = null
  try {
    const bytes = forge.util.decode64(text)
    if (bytes.length === 256) out = forge.util.decodeUtf8(key.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
  } catch {
    out = null
  }
  parentPort.postMessage({ id, out })
})
`

/** Requests waiting beyond this are refused at once rather than queued. */
const MAX_QUEUE = 512

export class RsaPool {
  private readonly workers: Worker[] = []
  private readonly waiting = new Map<number, (out: string | undefined) => void>()
  private next = 0
  private seq = 0
  private closed = false

  constructor(
    private readonly privatePem: string,
    /** KORVANE_RSA_WORKERS; by default a quarter of the cores, one to four. */
    private readonly size = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
  ) {}

  /** Started with the first sign-in: a server that is only read from never pays for them. */
  private start(): void {
    const forge = createRequire(import.meta.url).resolve('node-forge')
    const privatePem = this.privatePem
    for (let i = 0; i < this.size; i++) {
      const w = new Worker(WORKER, { eval: true, workerData: { pem: privatePem, forge } })
      w.on('message', ({ id, out }: { id: number; out: string | null }) => {
        const done = this.waiting.get(id)
        this.waiting.delete(id)
        done?.(out ?? undefined)
      })
      w.on('error', () => undefined)
      w.unref()
      this.workers.push(w)
    }
  }

  /** The plain text, or undefined when it does not decrypt (or the pool is full or closed). */
  decrypt(base64: string): Promise<string | undefined> {
    if (this.closed || this.waiting.size >= MAX_QUEUE || base64.length > 1024) return Promise.resolve(undefined)
    if (!this.workers.length) this.start()
    const id = ++this.seq
    const w = this.workers[this.next++ % this.workers.length]
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      w.postMessage({ id, text: base64 })
    })
  }

  async close(): Promise<void> {
    this.closed = true
    for (const done of this.waiting.values()) done(undefined)
    this.waiting.clear()
    await Promise.all(this.workers.map((w) => w.terminate()))
  }
}

// Where stored pictures live: one small interface, so that an object store can take the data
// folder's place. A file is written under a temporary name and becomes visible (`commit`) only
// together with its database row; a start sweeps temporaries and files without a row that a crash
// left behind.
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { randomBytes } from 'node:crypto'

export interface PendingFile {
  size: number
  /** The first bytes, to tell the picture type by. */
  head: Buffer
  /** Makes the file visible under its name. */
  commit(name: string): Promise<void>
  /** Drops it (a refused or failed upload). */
  discard(): Promise<void>
}

export interface FileStore {
  /**
   * Writes a stream under a temporary name; `stream` may fail (too large, cut off), or `signal` stop
   * it: nothing is left then, and the promise fails at once.
   */
  receive(stream: Readable, signal?: AbortSignal): Promise<PendingFile>
  /** The bytes of a visible file, or undefined. */
  open(name: string): Promise<{ size: number; stream: Readable } | undefined>
  /** Removes a visible file. */
  remove(name: string): Promise<void>
  /** Removes temporaries, and files not in `keep`, older than `olderThanMs`; returns how many. */
  sweep(keep: (name: string) => boolean, olderThanMs?: number): Promise<number>
}

const TEMP_PREFIX = '.upload-'
const NAME_RE = /^[0-9a-f]{32}\.[a-z]{3,4}$/

/** Pictures in a folder (the data folder's `files/`, or a folder every instance mounts). */
export class FolderStore implements FileStore {
  constructor(readonly dir: string) {}

  async receive(stream: Readable, signal?: AbortSignal): Promise<PendingFile> {
    // a part the parser gave up on (a body cut off) arrives destroyed and would never end
    if (stream.destroyed) throw new Error('the upload stream was cut off')
    signal?.throwIfAborted()
    await mkdir(this.dir, { recursive: true })
    const temp = join(this.dir, `${TEMP_PREFIX}${randomBytes(12).toString('hex')}`)
    const out = createWriteStream(temp, { flags: 'wx' })
    try {
      await new Promise<void>((resolve, reject) => {
        // a stopped part stream may never tell the pipeline that it ended: the stop answers at once
        const stop = () => {
          stream.unpipe(out)
          stream.destroy()
          out.destroy()
          reject(signal?.reason ?? new Error('upload stopped'))
        }
        signal?.addEventListener('abort', stop, { once: true })
        pipeline(stream, out)
          .then(resolve, reject)
          .finally(() => signal?.removeEventListener('abort', stop))
      })
    } catch (err) {
      out.destroy()
      await rm(temp, { force: true })
      throw err
    }
    const { size } = await stat(temp)
    const fh = await open(temp, 'r')
    const head = Buffer.alloc(Math.min(size, 32))
    try {
      await fh.read(head, 0, head.length, 0)
    } finally {
      await fh.close()
    }
    let done = false
    return {
      size,
      head,
      commit: async (name) => {
        if (!NAME_RE.test(name)) throw new Error(`bad stored name ${name}`)
        await rename(temp, join(this.dir, name))
        done = true
      },
      discard: async () => {
        if (!done) await rm(temp, { force: true })
        done = true
      },
    }
  }

  async open(name: string) {
    if (!NAME_RE.test(name)) return undefined
    const path = join(this.dir, name)
    try {
      const s = await stat(path)
      return { size: s.size, stream: createReadStream(path) as Readable }
    } catch {
      return undefined
    }
  }

  async remove(name: string): Promise<void> {
    if (NAME_RE.test(name)) await rm(join(this.dir, name), { force: true })
  }

  async sweep(keep: (name: string) => boolean, olderThanMs = 10 * 60 * 1000): Promise<number> {
    let removed = 0
    const before = Date.now() - olderThanMs
    for (const name of await readdir(this.dir).catch(() => [] as string[])) {
      const temp = name.startsWith(TEMP_PREFIX)
      if (!temp && (!NAME_RE.test(name) || keep(name))) continue
      const s = await stat(join(this.dir, name)).catch(() => undefined)
      if (!s || s.mtimeMs > before) continue
      await rm(join(this.dir, name), { force: true })
      removed++
    }
    return removed
  }
}

// Serialised (and compressed) bodies of hot read replies, kept until the next database write.
// The hot lists and the user record are asked for over and over with the same query; answering
// them from a ready string spares the query, the record building and JSON serialisation, and a
// ready compressed copy spares a compression stream per reply.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { WriteClock } from '../db/clock'

const JSON_TYPE = 'application/json; charset=utf-8'
/** Below this size a compressed body saves nothing worth the work (the compress plugin's threshold). */
const COMPRESS_FROM = 1024
const MAX_ENTRY_BYTES = 256 * 1024
const MAX_TOTAL_BYTES = 32 * 1024 * 1024

interface Body {
  json: string
  bytes: number
  br?: Buffer
  gzip?: Buffer
}

type Encoding = 'br' | 'gzip'

/** The compressed form the client takes, or none. A "q=0" refuses an encoding. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | undefined {
  if (!accept) return undefined
  const text = Array.isArray(accept) ? accept.join(',') : accept
  let gzip = false
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))) continue
    if (name === 'br') return 'br'
    if (name === 'gzip' || name === '*') gzip = true
  }
  return gzip ? 'gzip' : undefined
}

export class ReplyCache {
  private sync(): void {
    if (this.generation !== this.clock.generation) {
      this.entries.clear()
      this.bytes = 0
      this.generation = this.clock.generation
    }
  }

  private generation = -1
  private readonly entries = new Map<string, Body>()
  private bytes = 0

  constructor(private readonly clock: WriteClock) {}

  /**
   * Sends the JSON reply of `build`, from memory when the same key was built since the last write.
   * The key must name everything the reply depends on (path and query, the caller's scope, the
   * host when the reply carries addresses). `build` must not write; a failure it throws is not
   * cached, nor is a body built while a write happened (it may hold rows from before the write).
   */
  send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): void | Promise<void> {
    this.sync()
    const body = this.entries.get(key)
    // a ready body goes out at once, without a promise in between; the handler returns nothing,
    // the reply being sent (so a route's declared reply type holds)
    if (body) {
      this.write(req, reply, key, body)
      return
    }
    return this.build(req, reply, key, build).then(() => undefined)
  }

  private async build(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => unknown,
  ): Promise<FastifyReply> {
    {
      const started = this.clock.generation
      const json = JSON.stringify(await build())
      const body: Body = { json, bytes: Buffer.byteLength(json) }
      this.sync()
      // keys count too: a query can be long while its reply is short
      const cost = body.bytes + key.length
      if (cost <= MAX_ENTRY_BYTES && started === this.clock.generation) {
        if (this.bytes + cost > MAX_TOTAL_BYTES) {
          this.entries.clear()
          this.bytes = 0
        }
        this.entries.set(key, body)
        this.bytes += cost
      }
      return this.write(req, reply, key, body)
    }
  }

  private write(req: FastifyRequest, reply: FastifyReply, key: string, body: Body): FastifyReply {
    reply.type(JSON_TYPE)
    if (body.bytes < COMPRESS_FROM) return reply.send(body.json)
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return reply.send(body.json)
    let packed = body[encoding]
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(body.json, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.bytes },
            })
          : gzipSync(body.json)
      if (this.entries.get(key) === body) {
        body[encoding] = packed
        this.bytes += packed.length
      }
    }
    return reply.header('content-encoding', encoding).send(packed)
  }
}

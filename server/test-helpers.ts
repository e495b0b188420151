// Shared set-up for route tests: a fresh data folder, the server, and RSA-encrypted logins.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { PGlite } from '@electric-sql/pglite'
import { afterAll } from 'vitest'
import { buildServer } from './app'
import type { RequestLimits } from './plugins/context'
import { defaultConfig } from './config'
import type { Config } from './config'
import type { DatabaseOptions, DB } from './db/engine'
import { newPGlite } from './db/engine'

/** The engines route tests run on: SQLite, and PostgreSQL in-process (PGlite). */
export const ENGINES = ['sqlite', 'pglite'] as const
export type TestEngine = (typeof ENGINES)[number]

// One PGlite per test file (it takes about a second to start); each server gets a schema of its own.
let pglite: Promise<PGlite> | undefined
let schemas = 0
afterAll(async () => {
  if (pglite) await (await pglite).close()
  pglite = undefined
})

async function databaseFor(engine: TestEngine, dataDir: string): Promise<DatabaseOptions> {
  if (engine === 'sqlite') return { engine: 'sqlite', file: join(dataDir, 'korvane.db') }
  pglite ??= newPGlite()
  return { engine: 'pglite', pglite: await pglite, schema: `t${process.pid}_${++schemas}` }
}

export interface TestServer {
  app: FastifyInstance
  /** The database it runs on: another server given the same (and the same folder) is a second instance. */
  database: DatabaseOptions
  /** The server's database, on whichever engine it runs. */
  db: DB
  dataDir: string
  publicKey: string
  encrypt(text: string): string
  login(user: 'admin' | 'worker01' | 'viewer'): Promise<string>
  /** A JSON call; returns the parsed body. */
  call<T = Record<string, unknown>>(token: string | null, opts: InjectOptions): Promise<T>
  close(): Promise<void>
}

const PASSWORDS = { admin: 'Admin@12', worker01: 'Work@123', viewer: 'View@123' } as const

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'korvane-test-'))
}

/**
 * The defaults, without shedding load: a test machine's event loop stalls for a second when PGlite
 * starts or a seed is written, which would answer the next calls 503 (plugins/lifecycle.test.ts tests it).
 */
export function testConfig(dataDir: string): Config {
  return { ...defaultConfig(dataDir), pressure: { maxEventLoopDelay: 0, maxHeapUsedBytes: 0, maxRssBytes: 0 } }
}

// Tests sign in far more often than a person; the request-rate limits have tests of their own.
const GENEROUS = { login: { max: 10_000, timeWindow: 60_000 }, password: { max: 10_000, timeWindow: 60_000 } }

export async function startTestServer(
  dataDir = tempDir(),
  removeOnClose = true,
  opts: {
    engine?: TestEngine
    limits?: RequestLimits
    database?: DatabaseOptions
    uploadSweep?: { everyMs: number; olderThanMs: number }
  } = {},
): Promise<TestServer> {
  const database = opts.database ?? (await databaseFor(opts.engine ?? 'sqlite', dataDir))
  const app = await buildServer({
    config: testConfig(dataDir),
    checkReplies: true,
    dataDir,
    settings: {},
    database,
    limits: opts.limits ?? GENEROUS,
    uploadSweep: opts.uploadSweep,
  })
  const settings = (
    await app.inject({ method: 'GET', url: '/settings.json', headers: { host: '127.0.0.1:8080' } })
  ).json() as { rsaPublicKey: string }
  const key = forge.pki.publicKeyFromPem(settings.rsaPublicKey)
  const encrypt = (text: string) => forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  const call = async <T>(token: string | null, opts: InjectOptions): Promise<T> => {
    const headers = {
      host: '127.0.0.1:8080',
      ...(opts.headers ?? {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    }
    const res = await app.inject({ ...opts, headers })
    return res.json() as T
  }
  const login = async (user: keyof typeof PASSWORDS) => {
    const url = user === 'worker01' ? '/stage-api/auth/external/login' : '/stage-api/auth/login'
    const body = await call<{ code: number; data: { access_token: string } }>(null, {
      method: 'POST',
      url,
      payload: { username: user, password: encrypt(PASSWORDS[user]) },
    })
    if (body.code !== 200) throw new Error(`login of ${user} failed: ${JSON.stringify(body)}`)
    return body.data.access_token
  }
  return {
    app,
    database,
    db: app.korvane.db,
    dataDir,
    publicKey: settings.rsaPublicKey,
    encrypt,
    login,
    call,
    async close() {
      await app.close()
      if (removeOnClose) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body with text fields and one file part named "file". */
export function multipartBody(
  file: { filename: string; type: string; data: Buffer },
  fields: Record<string, string> = {},
) {
  const boundary = '----korvaneTestBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
  )
  chunks.push(file.data, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** An attendance record as the app publishes it (labour/api/attendInfo/publish), on project 1. */
export const publishBody = (uuid: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  projectId: 1,
  offline: 1,
  isOffline: '10011001',
  projectName: '项目',
  attendanceType: '702402',
  attendanceDate: '2026-12-24 08:01:02',
  workState: '702601',
  signInPlace: '工地东门',
  attendanceWorker: '李志强',
  jd: 120.1,
  wd: 31.2,
  labAttendanceDtlList: [
    {
      approachId: 1,
      personnelId: 1,
      personnelType: '703301',
      capturePhotoUrl: 'a,b',
      livingBodyInspectionState: '703501',
    },
    {
      approachId: '2',
      personnelId: '2',
      personnelType: '703302',
      capturePhotoUrl: 'a,b',
      livingBodyInspectionState: '703502',
    },
  ],
  attachments: [{ url: 'idb://x', uploaded: true, fileId: 'a' }],
  ...extra,
})

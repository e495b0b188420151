// Shared set-up for route tests: a fresh data folder, the server, RSA-encrypted logins and calls that
// answer envelopes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { PGlite } from '@electric-sql/pglite'
import { afterAll, beforeAll } from 'vitest'
import { buildServer } from './app'
import type { RequestLimits } from './plugins/context'
import { defaultConfig } from './config'
import type { Config } from './config'
import type { DatabaseOptions, DB } from './db/engine'
import { newPGlite } from './db/engine'
import type { Envelope, Page } from '../contract/reply'

/** The engines route tests run on: SQLite, and PostgreSQL in-process (PGlite). */
export const ENGINES = ['sqlite', 'pglite'] as const
export type TestEngine = (typeof ENGINES)[number]

// One PGlite per test file (it takes about a second to start); each server gets a schema of its own.
let pglite: Promise<PGlite> | undefined
let schemas = 0
// Every folder tempDir made goes when the test file is done.
const dirs: string[] = []
afterAll(async () => {
  if (pglite) await (await pglite).close()
  pglite = undefined
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

async function databaseFor(engine: TestEngine, dataDir: string): Promise<DatabaseOptions> {
  if (engine === 'sqlite') return { engine: 'sqlite', file: join(dataDir, 'korvane.db') }
  pglite ??= newPGlite()
  return { engine: 'pglite', pglite: await pglite, schema: `t${process.pid}_${++schemas}` }
}

export type TestUser = 'admin' | 'worker01' | 'viewer'

export interface TestServer {
  app: FastifyInstance
  /** The database it runs on: another server given the same (and the same folder) is a second instance. */
  database: DatabaseOptions
  /** The server's database, on whichever engine it runs. */
  db: DB
  dataDir: string
  publicKey: string
  encrypt(text: string): string
  login(user: TestUser): Promise<string>
  /** The tokens of several users, signed in at once, in the order named. */
  logins(...users: TestUser[]): Promise<string[]>
  /** A JSON call; returns the parsed body. */
  call<T = Record<string, unknown>>(token: string | null, opts: InjectOptions): Promise<T>
  /** GET of an API path (without /stage-api): its envelope. */
  get<T = unknown>(token: string | null, url: string): Promise<Envelope<T>>
  /** GET of an API path answering a page of rows. */
  page<T = Record<string, unknown>>(token: string | null, url: string): Promise<Page<T>>
  /** POST of a JSON body to an API path: its envelope. */
  post<T = unknown>(token: string | null, url: string, payload?: Record<string, unknown>): Promise<Envelope<T>>
  /** PUT to an API path, with a JSON body or none: its envelope. */
  put<T = unknown>(token: string | null, url: string, payload?: Record<string, unknown>): Promise<Envelope<T>>
  close(): Promise<void>
}

export interface StartOptions {
  engine?: TestEngine
  limits?: RequestLimits
  database?: DatabaseOptions
  uploadSweep?: { everyMs: number; olderThanMs: number }
}

const PASSWORDS = { admin: 'Admin@12', worker01: 'Work@123', viewer: 'View@123' } as const

/** A fresh folder, removed when the test file is done (or before, by the server that used it). */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-test-'))
  dirs.push(dir)
  return dir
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
  opts: StartOptions = {},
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
  const api = (token: string | null, method: 'GET' | 'POST' | 'PUT', url: string, payload?: Record<string, unknown>) =>
    call(token, { method, url: `/stage-api${url}`, ...(payload === undefined ? {} : { payload }) })
  const login = async (user: TestUser) => {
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
    logins: (...users) => Promise.all(users.map(login)),
    call,
    get: <T>(token: string | null, url: string) => api(token, 'GET', url) as Promise<Envelope<T>>,
    page: <T>(token: string | null, url: string) => api(token, 'GET', url) as Promise<Page<T>>,
    post: <T>(token: string | null, url: string, payload?: Record<string, unknown>) =>
      api(token, 'POST', url, payload) as Promise<Envelope<T>>,
    put: <T>(token: string | null, url: string, payload?: Record<string, unknown>) =>
      api(token, 'PUT', url, payload) as Promise<Envelope<T>>,
    async close() {
      await app.close()
      if (removeOnClose) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The server the tests of a describe block (or of the file) share: started before them and closed
 * after them, its data folder removed. What it holds is there for hooks and tests, once it started.
 */
export function sharedServer(opts: StartOptions = {}): TestServer {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startTestServer(undefined, true, opts)
  })
  afterAll(async () => {
    await server?.close()
    server = undefined
  })
  const s = () => {
    if (!server) throw new Error('the shared test server is read before it started (read it in a hook or a test)')
    return server
  }
  return {
    get app() {
      return s().app
    },
    get database() {
      return s().database
    },
    get db() {
      return s().db
    },
    get dataDir() {
      return s().dataDir
    },
    get publicKey() {
      return s().publicKey
    },
    encrypt: (text) => s().encrypt(text),
    login: (user) => s().login(user),
    logins: (...users) => s().logins(...users),
    call: <T>(token: string | null, opts: InjectOptions) => s().call<T>(token, opts),
    get: <T>(token: string | null, url: string) => s().get<T>(token, url),
    page: <T>(token: string | null, url: string) => s().page<T>(token, url),
    post: <T>(token: string | null, url: string, payload?: Record<string, unknown>) => s().post<T>(token, url, payload),
    put: <T>(token: string | null, url: string, payload?: Record<string, unknown>) => s().put<T>(token, url, payload),
    close: () => s().close(),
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

// The server's configuration: every environment variable it reads, checked once at start against the
// table below. A value the table does not accept stops the start with one line naming the variable
// and what it takes (never the value: DATABASE_URL carries a password). Nothing else in the server
// reads process.env; routes and services get what they need from the checked configuration.
// The README's environment table lists the same variables with the same defaults (a test holds them
// together): a new setting is one row here and one row there.
import { isAbsolute, resolve } from 'node:path'
import { DEFAULT_TIME_ZONE, knownTimeZone, setTimeZone } from './calendar/time'

/** One variable: its default (undefined: none), what it accepts, and how its text becomes a value. */
interface Setting<T> {
  name: string
  default?: string
  accepts: string
  parse(text: string): T | undefined
}

const integer = (min: number, max: number) => (text: string) => {
  if (!/^\d+$/.test(text)) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}

const oneOf =
  <T extends string>(...values: T[]) =>
  (text: string) =>
    values.find((v) => v === text.toLowerCase())

const anyText = (text: string) => text

const httpAddress = (text: string) => (/^https?:\/\/[^\s/?#]+/i.test(text) ? text : undefined)

const postgresAddress = (text: string) => {
  if (!/^postgres(ql)?:\/\//.test(text)) return undefined
  try {
    return new URL(text).hostname ? text : undefined
  } catch {
    return undefined
  }
}

const define = <T>(s: Setting<T>) => s

/** Every variable the server reads, in the README's order. */
export const SETTINGS = {
  port: define({
    name: 'PORT',
    default: '8080',
    accepts: '0 到 65535 之间的整数（0：任选一个空闲端口）',
    parse: integer(0, 65535),
  }),
  host: define({ name: 'HOST', default: '127.0.0.1', accepts: '一个地址，如 127.0.0.1 或 0.0.0.0', parse: anyText }),
  dataDir: define({ name: 'KORVANE_DATA', default: './data', accepts: '一个文件夹', parse: anyText }),
  databaseUrl: define({
    name: 'DATABASE_URL',
    accepts: 'postgres:// 或 postgresql:// 开头的 PostgreSQL 地址',
    parse: postgresAddress,
  }),
  dbPool: define({ name: 'KORVANE_DB_POOL', default: '10', accepts: '1 到 1000 之间的整数', parse: integer(1, 1000) }),
  loginRate: define({
    name: 'KORVANE_LOGIN_RATE',
    default: '30',
    accepts: '每分钟次数，1 到 1000000000 之间的整数',
    parse: integer(1, 1e9),
  }),
  passwordRate: define({
    name: 'KORVANE_PASSWORD_RATE',
    default: '10',
    accepts: '每分钟次数，1 到 1000000000 之间的整数',
    parse: integer(1, 1e9),
  }),
  uploadRate: define({
    name: 'KORVANE_UPLOAD_RATE',
    default: '1200',
    accepts: '每分钟次数，1 到 1000000000 之间的整数',
    parse: integer(1, 1e9),
  }),
  orphanFileDays: define({
    name: 'KORVANE_ORPHAN_FILE_DAYS',
    default: '7',
    accepts: '天数，1 到 3650 之间的整数',
    parse: integer(1, 3650),
  }),
  staticDir: define({ name: 'KORVANE_STATIC', default: './dist', accepts: '一个文件夹', parse: anyText }),
  devBaseUrl: define({ name: 'KORVANE_DEV_BASE_URL', accepts: 'http:// 或 https:// 开头的地址', parse: httpAddress }),
  stagingBaseUrl: define({
    name: 'KORVANE_STAGING_BASE_URL',
    accepts: 'http:// 或 https:// 开头的地址',
    parse: httpAddress,
  }),
  tileUrl: define({ name: 'KORVANE_TILE_URL', accepts: 'http:// 或 https:// 开头的地址模板', parse: httpAddress }),
  geocoder: define({ name: 'KORVANE_GEOCODER', accepts: 'http:// 或 https:// 开头的地址模板', parse: httpAddress }),
  auditBy: define({ name: 'KORVANE_AUDIT_BY', default: '1', accepts: '用户编号（整数）', parse: integer(1, 2 ** 31) }),
  // without it the name is the auditor user's own
  auditByName: define({ name: 'KORVANE_AUDIT_BY_NAME', accepts: '用户名', parse: anyText }),
  log: define({ name: 'KORVANE_LOG', default: 'on', accepts: 'on 或 off', parse: oneOf('on', 'off') }),
  seedPortraits: define({ name: 'KORVANE_SEED_PORTRAITS', accepts: '一个文件夹', parse: anyText }),
  rsaWorkers: define({
    name: 'KORVANE_RSA_WORKERS',
    default: 'auto',
    accepts: 'auto 或 1 到 64 之间的整数',
    parse: (t: string) => (t.toLowerCase() === 'auto' ? 0 : integer(1, 64)(t)),
  }),
  shutdownMs: define({
    name: 'KORVANE_SHUTDOWN_MS',
    default: '10000',
    accepts: '毫秒数，100 到 600000 之间的整数',
    parse: integer(100, 600_000),
  }),
  maxEventLoopDelay: define({
    name: 'KORVANE_MAX_EVENT_LOOP_DELAY',
    default: '1000',
    accepts: '毫秒数，0（不限）到 60000 之间的整数',
    parse: integer(0, 60_000),
  }),
  maxHeapMb: define({
    name: 'KORVANE_MAX_HEAP_MB',
    default: '0',
    accepts: 'MB 数，0（不限）到 65536 之间的整数',
    parse: integer(0, 65_536),
  }),
  maxRssMb: define({
    name: 'KORVANE_MAX_RSS_MB',
    default: '0',
    accepts: 'MB 数，0（不限）到 65536 之间的整数',
    parse: integer(0, 65_536),
  }),
  timeZone: define({
    name: 'KORVANE_TZ',
    default: DEFAULT_TIME_ZONE,
    accepts: 'IANA 时区名，如 Asia/Shanghai 或 UTC',
    parse: knownTimeZone,
  }),
  checkReplies: define({
    name: 'KORVANE_CHECK_REPLIES',
    default: 'off',
    accepts: 'on 或 off',
    parse: oneOf('on', 'off'),
  }),
  instances: define({
    name: 'KORVANE_INSTANCES',
    default: 'auto',
    accepts: 'auto 或 1 到 256 之间的整数',
    parse: (t: string) => (t.toLowerCase() === 'auto' ? 0 : integer(1, 256)(t)),
  }),
} as const

type Values = { [K in keyof typeof SETTINGS]: (typeof SETTINGS)[K] extends Setting<infer T> ? T : never }

export type DatabaseConfig = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; max: number }

export interface Config {
  port: number
  host: string
  /** Absolute. */
  dataDir: string
  /** Absolute. */
  staticDir: string
  database: DatabaseConfig
  limits: {
    login: { max: number; timeWindow: number }
    password: { max: number; timeWindow: number }
    /** file uploads per user in a minute */
    upload: { max: number; timeWindow: number }
  }
  /** Stored files no record names are removed once they are this many days old. */
  orphanFileDays: number
  /** What settings.json publishes, and the auditor of makeup requests. */
  settings: {
    devBaseUrl?: string
    stagingBaseUrl?: string
    tileUrl?: string
    geocoder?: string
    auditBy?: string
    auditByName?: string
  }
  log: boolean
  seedPortraits?: string
  /** 0: chosen from the cores. */
  rsaWorkers: number
  /** How long a shutdown waits for requests in flight. */
  shutdownMs: number
  /** Limits past which requests are answered 503 rather than queued; 0 turns one off. */
  pressure: { maxEventLoopDelay: number; maxHeapUsedBytes: number; maxRssBytes: number }
  /** IANA name of the zone every "today", period and stored time is read in. */
  timeZone: string
  /** Tests: every success is checked against its route's reply schema (a mismatch answers 500). */
  checkReplies: boolean
  /** serve:cluster: how many instances (0: one per core). */
  instances: number
}

/** A value the table does not accept; its message is the one line the start prints. */
export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    accepts: string,
  ) {
    super(`配置错误：环境变量 ${variable} 的值不可用，应为${accepts}`)
    this.name = 'ConfigError'
  }
}

function read(env: Record<string, string | undefined>): Values {
  const out: Record<string, unknown> = {}
  for (const [key, s] of Object.entries(SETTINGS) as [string, Setting<unknown>][]) {
    const given = env[s.name]?.trim()
    // an empty variable counts as not set
    const text = given ? given : s.default
    if (text === undefined) continue
    const value = s.parse(text)
    if (value === undefined) throw new ConfigError(s.name, s.accepts)
    out[key] = value
  }
  return out as Values
}

/** The checked configuration of `env` (by default the process's environment); throws ConfigError. */
export function loadConfig(env: Record<string, string | undefined> = process.env, cwd = process.cwd()): Config {
  const v = read(env)
  const abs = (p: string) => (isAbsolute(p) ? p : resolve(cwd, p))
  const dataDir = abs(v.dataDir)
  const mb = (n: number) => n * 1024 * 1024
  return {
    port: v.port,
    host: v.host,
    dataDir,
    staticDir: abs(v.staticDir),
    database: v.databaseUrl
      ? { engine: 'postgres', url: v.databaseUrl, max: v.dbPool }
      : { engine: 'sqlite', file: resolve(dataDir, 'korvane.db') },
    limits: {
      login: { max: v.loginRate, timeWindow: 60_000 },
      password: { max: v.passwordRate, timeWindow: 60_000 },
      upload: { max: v.uploadRate, timeWindow: 60_000 },
    },
    orphanFileDays: v.orphanFileDays,
    settings: {
      devBaseUrl: v.devBaseUrl,
      stagingBaseUrl: v.stagingBaseUrl,
      tileUrl: v.tileUrl,
      geocoder: v.geocoder,
      auditBy: String(v.auditBy),
      auditByName: v.auditByName,
    },
    log: v.log === 'on',
    seedPortraits: v.seedPortraits ? abs(v.seedPortraits) : undefined,
    rsaWorkers: v.rsaWorkers,
    shutdownMs: v.shutdownMs,
    pressure: {
      maxEventLoopDelay: v.maxEventLoopDelay,
      maxHeapUsedBytes: mb(v.maxHeapMb),
      maxRssBytes: mb(v.maxRssMb),
    },
    timeZone: v.timeZone,
    checkReplies: v.checkReplies === 'on',
    instances: v.instances,
  }
}

/** The configuration with every default: what tests and tools start from. */
export function defaultConfig(dataDir = './data'): Config {
  return loadConfig({ KORVANE_DATA: dataDir })
}

/** The server's calendar (attendance days and periods) follows the configured zone. */
export function applyTimeZone(config: Config): void {
  setTimeZone(config.timeZone)
}

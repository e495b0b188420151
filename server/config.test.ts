import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ConfigError, SETTINGS, loadConfig } from './config'

describe('the configuration', () => {
  it('takes every default from an empty environment, and good values as given', () => {
    const d = loadConfig({}, '/srv/k')
    expect(d).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/k/data',
      staticDir: '/srv/k/dist',
      database: { engine: 'sqlite', file: '/srv/k/data/korvane.db' },
      limits: { login: { max: 30 }, password: { max: 10 } },
      log: true,
      rsaWorkers: 0,
      shutdownMs: 10000,
      pressure: { maxEventLoopDelay: 1000, maxHeapUsedBytes: 0, maxRssBytes: 0 },
    })
    const c = loadConfig(
      {
        PORT: '9000',
        DATABASE_URL: 'postgresql://k:secret@db.example:5432/k',
        KORVANE_DB_POOL: '20',
        KORVANE_LOGIN_RATE: '5',
        KORVANE_LOG: 'OFF',
        KORVANE_RSA_WORKERS: '2',
        KORVANE_MAX_RSS_MB: '512',
        KORVANE_TZ: 'Asia/Shanghai',
        // an empty variable counts as unset
        KORVANE_TILE_URL: '',
      },
      '/srv/k',
    )
    expect(c).toMatchObject({
      port: 9000,
      database: { engine: 'postgres', url: 'postgresql://k:secret@db.example:5432/k', max: 20 },
      limits: { login: { max: 5 } },
      log: false,
      rsaWorkers: 2,
      pressure: { maxRssBytes: 512 * 1024 * 1024 },
      timeZone: 'Asia/Shanghai',
    })
    expect(c.settings.tileUrl).toBeUndefined()
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '-1'],
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['DATABASE_URL', 'mysql://k:secret@db.example/k'],
    ['DATABASE_URL', '/var/lib/korvane.db'],
    ['DATABASE_URL', 'postgres://'],
    ['KORVANE_DB_POOL', '0'],
    ['KORVANE_LOGIN_RATE', '-1'],
    ['KORVANE_PASSWORD_RATE', '1e3'],
    ['KORVANE_LOG', 'quiet'],
    ['KORVANE_TILE_URL', 'ftp://tiles.example/{z}/{x}/{y}.png'],
    ['KORVANE_STAGING_BASE_URL', 'staging.example/stage-api/'],
    ['KORVANE_AUDIT_BY', 'admin'],
    ['KORVANE_RSA_WORKERS', 'many'],
    ['KORVANE_SHUTDOWN_MS', '10'],
    ['KORVANE_MAX_EVENT_LOOP_DELAY', '-5'],
    ['KORVANE_TZ', 'Mars/Olympus'],
  ])('refuses %s=%s with one line naming the variable and what it accepts, never the value', (name, value) => {
    let err: unknown
    try {
      loadConfig({ [name]: value })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(ConfigError)
    const { message, variable } = err as ConfigError
    expect(variable).toBe(name)
    const setting = Object.values(SETTINGS).find((s) => s.name === name)!
    // built from the name and what it accepts alone: the value (a password in DATABASE_URL) is never shown
    expect(message).toBe(new ConfigError(name, setting.accepts).message)
    expect(message).toContain(name)
    expect(message).not.toContain('secret')
    expect(message).not.toMatch(/\n/)
  })

  it('stops the server from starting with that line and exit code 1', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, PORT: 'abc' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([new ConfigError('PORT', SETTINGS.port.accepts).message])
  })

  it("is the README's environment table: the same variables with the same defaults", () => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8')
    const start = readme.indexOf('The reference server is configured by environment variables')
    expect(start).toBeGreaterThan(0)
    const rows: [string, string | undefined][] = []
    for (const line of readme.slice(start).split('\n').slice(1)) {
      if (!line.startsWith('|')) {
        if (rows.length) break
        continue
      }
      const [names, defaults] = line.split('|').slice(1, 3)
      const vars = [...names.matchAll(/`([A-Z_]+)`/g)].map((m) => m[1])
      if (!vars.length) continue
      const given = [...defaults.matchAll(/`([^`]*)`/g)].map((m) => m[1])
      vars.forEach((v, i) => rows.push([v, given[i]]))
    }
    expect(rows).toEqual(Object.values(SETTINGS).map((s) => [s.name, s.default]))
  })
})

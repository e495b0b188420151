import { afterAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { PGlite } from '@electric-sql/pglite'
import { newPGlite, openDatabase } from './engine'
import type { DataStore } from './engine'
import { MIGRATION_LOCK_TABLE, MIGRATION_TABLE, migrate } from './migrate'
import { MIGRATIONS } from './migrations/index'
import type { Migration } from './migrations/kit'
import { migrateBeforeMigrator } from './fixtures/migrate-before-migrator'
import { ENGINES, tempDir } from '../test-helpers'
import type { TestEngine } from '../test-helpers'

const table = (name: string): Migration => ({
  name,
  up: async (db) => {
    await db.schema
      .createTable(`t_${name.replace(/\W/g, '_')}`)
      .addColumn('x', 'integer')
      .execute()
  },
})

describe.each(ENGINES)('migrations on %s', (engine: TestEngine) => {
  const dir = tempDir()
  let pglite: PGlite | undefined
  let n = 0
  const opened: DataStore[] = []
  const fresh = async () => {
    n++
    const store =
      engine === 'sqlite'
        ? await openDatabase({ engine: 'sqlite', file: join(dir, `m${n}.db`) })
        : await openDatabase({
            engine: 'pglite',
            pglite: (pglite ??= await newPGlite()),
            schema: `m${process.pid}_${n}`,
          })
    opened.push(store)
    return store
  }
  const names = async (store: DataStore, from = MIGRATION_TABLE) =>
    (await sql<{ name: string }>`select name from ${sql.table(from)} order by name`.execute(store.db)).rows.map(
      (r) => r.name,
    )
  const exists = async (store: DataStore, name: string) =>
    store.engine === 'sqlite'
      ? (await sql`select 1 from sqlite_master where name = ${name}`.execute(store.db)).rows.length > 0
      : (
          await sql`select 1 from information_schema.tables where table_schema = current_schema() and table_name = ${name}`.execute(
            store.db,
          )
        ).rows.length > 0
  afterAll(async () => {
    for (const s of opened) await s.close()
    await pglite?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('an empty database gets every migration, in order, recorded with the lock table beside; a second run applies nothing', async () => {
    const store = await fresh()
    expect(await migrate(store)).toEqual(MIGRATIONS.map((m) => m.name))
    expect(await names(store)).toEqual(MIGRATIONS.map((m) => m.name))
    expect(await exists(store, MIGRATION_LOCK_TABLE)).toBe(true)
    expect(await migrate(store)).toEqual([])
  })

  it('a database made by the earlier migrator counts what it applied, keeps its rows and gets only the rest', async () => {
    const store = await fresh()
    const before = MIGRATIONS.slice(0, -1)
    await migrateBeforeMigrator(store, before)
    await store.db
      .insertInto('sys_config')
      .values({ configKey: 'kept.by.takeover', configValue: 'yes' } as never)
      .execute()
    expect(await migrate(store)).toEqual([MIGRATIONS[MIGRATIONS.length - 1].name])
    expect(await names(store)).toEqual(MIGRATIONS.map((m) => m.name))
    const kept = await store.db
      .selectFrom('sys_config')
      .select('configValue')
      .where('configKey', '=', 'kept.by.takeover')
      .executeTakeFirst()
    expect(kept?.configValue).toBe('yes')
    expect(await migrate(store)).toEqual([])
  })

  it('refuses a list with a migration inserted before one already applied, or without one already applied', async () => {
    const store = await fresh()
    await migrate(store, [table('001-a'), table('003-c')])
    await expect(migrate(store, [table('001-a'), table('002-b'), table('003-c')])).rejects.toThrow(
      /migrations refused.*003-c/,
    )
    expect(await exists(store, 't_002_b')).toBe(false)
    await expect(migrate(store, [table('001-a')])).rejects.toThrow(/003-c is missing/)
    // appending is what a new migration does
    expect(await migrate(store, [table('001-a'), table('003-c'), table('004-d')])).toEqual(['004-d'])
  })

  it('runs each migration in a transaction of its own: a failing one leaves the earlier applied and nothing of itself', async () => {
    const store = await fresh()
    const broken: Migration = {
      name: '002-broken',
      up: async (db) => {
        await table('002-broken').up(db, { engine: store.engine, id: (c) => c })
        throw new Error('half done')
      },
    }
    await expect(migrate(store, [table('001-a'), broken])).rejects.toThrow(/002-broken failed: half done/)
    expect(await names(store)).toEqual(['001-a'])
    expect(await exists(store, 't_001_a')).toBe(true)
    expect(await exists(store, 't_002_broken')).toBe(false)
    expect(await migrate(store, [table('001-a'), table('002-broken')])).toEqual(['002-broken'])
  })
})

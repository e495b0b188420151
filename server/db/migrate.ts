// Brings a database up to the newest schema. Applied migrations are recorded by name in
// `schema_migration`; each runs in its own transaction. A data folder of the older layout (a
// `schema_version` table whose steps made the whole first schema) counts as having the baseline.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { DataStore } from './engine'
import { BASELINE, MIGRATIONS } from './migrations/index'
import type { Migration } from './migrations/kit'
import { kitFor } from './migrations/kit'

// Any number: it only has to be the same for every instance of this server.
const PG_LOCK = 7204417

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

async function tableExists(db: AnyDb, store: DataStore, name: string): Promise<boolean> {
  if (store.engine === 'sqlite') {
    const r = await sql<{
      n: number
    }>`select count(*) as n from sqlite_master where type = 'table' and name = ${name}`.execute(db)
    return Number(r.rows[0].n) > 0
  }
  const r = await sql<{
    n: number
  }>`select count(*) as n from information_schema.tables where table_schema = current_schema() and table_name = ${name}`.execute(
    db,
  )
  return Number(r.rows[0].n) > 0
}

/** Applies what is missing; returns the names applied now. */
export async function migrate(store: DataStore, steps: Migration[] = MIGRATIONS): Promise<string[]> {
  const names = new Set<string>()
  for (const s of steps) {
    if (names.has(s.name)) throw new Error(`two migrations named ${s.name}`)
    names.add(s.name)
  }
  const db = store.db as unknown as AnyDb
  const kit = kitFor(store.engine)
  // Several instances may start at once on one PostgreSQL: one migrates, the others wait for it.
  return db
    .transaction()
    .execute(async (trx) => {
      if (store.engine === 'postgres') await sql`select pg_advisory_xact_lock(${PG_LOCK})`.execute(trx)
      if (!(await tableExists(trx, store, 'schema_migration'))) {
        await trx.schema
          .createTable('schema_migration')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('appliedAt', 'text', (c) => c.notNull())
          .execute()
        if (await tableExists(trx, store, 'schema_version')) {
          const old = await sql<{ v: number | null }>`select max(version) as v from schema_version`.execute(trx)
          if (Number(old.rows[0]?.v ?? 0) >= 1) {
            const at = new Date().toISOString()
            for (const name of BASELINE)
              await trx
                .insertInto('schema_migration' as never)
                .values({ name, appliedAt: at } as never)
                .execute()
          }
        }
      }
      const done = new Set(
        (
          await trx
            .selectFrom('schema_migration' as never)
            .select('name' as never)
            .execute()
        ).map((r) => (r as { name: string }).name),
      )
      const applied: string[] = []
      for (const step of steps) {
        if (done.has(step.name)) continue
        await step.up(trx, kit)
        await trx
          .insertInto('schema_migration' as never)
          .values({ name: step.name, appliedAt: new Date().toISOString() } as never)
          .execute()
        applied.push(step.name)
      }
      return applied
    })
    .finally(() => store.clock.bump())
}

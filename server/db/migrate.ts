// Brings a database up to the newest schema through Kysely's Migrator, over the list of migrations in
// migrations/index.ts. Each migration runs in its own transaction together with the row that records
// it (kysely_migration), under the Migrator's lock (kysely_migration_lock, and an advisory lock on
// PostgreSQL so that several instances starting at once take turns). A list in which a migration
// stands before one already applied, or which lacks one already applied, stops the start.
// A data folder of the earlier layouts is taken over as it is: the names recorded in
// `schema_migration` (or, older still, the baseline of a `schema_version` table) count as applied.
import { Migrator, sql } from 'kysely'
import type { Kysely, MigrationProvider } from 'kysely'
import type { DataStore } from './engine'
import { BASELINE, MIGRATIONS } from './migrations/index'
import type { Migration } from './migrations/kit'
import { kitFor } from './migrations/kit'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const MIGRATION_TABLE = 'kysely_migration'
export const MIGRATION_LOCK_TABLE = 'kysely_migration_lock'

// Any number: it only has to be the same for every instance (the one earlier versions used).
const PG_LOCK = 7204417

async function tableExists(db: AnyDb, store: DataStore, name: string): Promise<boolean> {
  const r =
    store.engine === 'sqlite'
      ? await sql<{
          n: number
        }>`select count(*) as n from sqlite_master where type = 'table' and name = ${name}`.execute(db)
      : await sql<{
          n: number
        }>`select count(*) as n from information_schema.tables where table_schema = current_schema() and table_name = ${name}`.execute(
          db,
        )
  return Number(r.rows[0].n) > 0
}

/** What an earlier layout recorded as applied, with when. */
async function appliedBefore(db: AnyDb, store: DataStore): Promise<{ name: string; at: string }[]> {
  if (await tableExists(db, store, 'schema_migration')) {
    const rows = await sql<{ name: string; appliedAt: string }>`select ${sql.ref('name')}, ${sql.ref(
      'appliedAt',
    )} from schema_migration`.execute(db)
    return rows.rows.map((r) => ({ name: r.name, at: r.appliedAt }))
  }
  if (await tableExists(db, store, 'schema_version')) {
    const old = await sql<{ v: number | null }>`select max(version) as v from schema_version`.execute(db)
    if (Number(old.rows[0]?.v ?? 0) >= 1) {
      const at = new Date().toISOString()
      return BASELINE.map((name) => ({ name, at }))
    }
  }
  return []
}

/** Records what an earlier layout applied in the Migrator's table, once (the first start of this version). */
async function takeOver(store: DataStore): Promise<void> {
  const db = store.db as unknown as AnyDb
  await db.transaction().execute(async (trx) => {
    if (store.engine === 'postgres') await sql`select pg_advisory_xact_lock(${PG_LOCK})`.execute(trx)
    if (await tableExists(trx, store, MIGRATION_TABLE)) return
    const applied = await appliedBefore(trx, store)
    if (applied.length === 0) return
    // the table as the Migrator makes it
    await trx.schema
      .createTable(MIGRATION_TABLE)
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute()
    await trx
      .insertInto(MIGRATION_TABLE)
      .values(applied.map((a) => ({ name: a.name, timestamp: a.at })))
      .execute()
  })
}

async function currentSchema(db: AnyDb): Promise<string> {
  return (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s
}

function provider(steps: Migration[], store: DataStore): MigrationProvider {
  const kit = kitFor(store.engine)
  return {
    async getMigrations() {
      return Object.fromEntries(steps.map((s) => [s.name, { up: (db: AnyDb) => s.up(db, kit) }]))
    },
  }
}

function checkList(steps: Migration[]): void {
  const names = new Set<string>()
  steps.forEach((s, i) => {
    if (names.has(s.name)) throw new Error(`two migrations named ${s.name}`)
    names.add(s.name)
    // the Migrator orders by name: the list must say the same
    if (i > 0 && steps[i - 1].name.localeCompare(s.name) >= 0)
      throw new Error(`migration ${s.name} is listed after ${steps[i - 1].name} but sorts before it`)
  })
}

/** Applies what is missing, one migration per transaction; returns the names applied now. */
export async function migrate(store: DataStore, steps: Migration[] = MIGRATIONS): Promise<string[]> {
  checkList(steps)
  try {
    await takeOver(store)
    const db = store.db as unknown as AnyDb
    const migrator = new Migrator({
      db,
      provider: provider(steps, store),
      migrationTableName: MIGRATION_TABLE,
      migrationLockTableName: MIGRATION_LOCK_TABLE,
      // PostgreSQL: its own tables in the schema the server works in (the Migrator otherwise finds one
      // of another schema of the same database and takes it for its own)
      migrationTableSchema: store.engine === 'postgres' ? await currentSchema(db) : undefined,
    })
    const applied: string[] = []
    // one step at a time: the Migrator puts a whole run in one transaction, a step in one of its own
    for (;;) {
      const { error, results } = await migrator.migrateUp()
      const failed = results?.find((r) => r.status === 'Error')
      if (error || failed) {
        const why = error instanceof Error ? error.message : String(error ?? 'failed')
        throw new Error(failed ? `migration ${failed.migrationName} failed: ${why}` : `migrations refused: ${why}`, {
          cause: error,
        })
      }
      const done = (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
      if (done.length === 0) return applied
      applied.push(...done)
    }
  } finally {
    store.clock.bump()
  }
}

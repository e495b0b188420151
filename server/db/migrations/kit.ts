// What a migration file exports, and the helpers it is given.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import type { Engine } from '../engine'

export interface MigrationKit {
  engine: Engine
  /** An integer key the database assigns (SQLite's rowid alias; an identity column on PostgreSQL). */
  id(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder
}

export interface Migration {
  /** Unique and never changed once landed: it is what the database records as applied. */
  name: string
  // Migrations see the database as it was when they were written, not today's row types.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, kit: MigrationKit): Promise<void>
}

export function kitFor(engine: Engine): MigrationKit {
  return {
    engine,
    id: (c) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()),
  }
}

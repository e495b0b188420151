// Events counted per minute (failed sign-ins, uploads) where every instance of the server sees them.
import type { Migration } from './kit'

export const migration: Migration = {
  name: '006-rate-events',
  async up(db) {
    await db.schema
      .createTable('rate_event')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rate_event_key').on('rate_event').columns(['key', 'at']).execute()
  },
}

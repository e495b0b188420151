// files: the tables as they stood when the schema was first split by domain.
import type { Migration } from './kit'

export const migration: Migration = {
  name: '002-files',
  async up(db) {
    await db.schema
      .createTable('oss_file')
      .addColumn('fileId', 'text', (c) => c.primaryKey())
      .addColumn('storedName', 'text', (c) => c.notNull().unique())
      .addColumn('originalName', 'text', (c) => c.notNull())
      .addColumn('contentType', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('createBy', 'integer')
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute()
  },
}

// The phone's own key of a makeup request: a request sent again after its reply was lost (the
// same key from the same user) is the request already stored, not a second one.
import type { Migration } from './kit'

export const migration: Migration = {
  name: '008-resign-request-uuid',
  async up(db) {
    await db.schema.alterTable('lab_attendance_resign').addColumn('requestUuid', 'text').execute()
    await db.schema
      .createIndex('attendance_resign_request')
      .on('lab_attendance_resign')
      .columns(['createBy', 'requestUuid'])
      .unique()
      .execute()
  },
}

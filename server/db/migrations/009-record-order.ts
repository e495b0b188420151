// The records screen pages attendance records newest first, by type and date range: these indexes
// serve that order (and its count) without sorting the table.
import type { Migration } from './kit'

export const migration: Migration = {
  name: '009-record-order',
  async up(db) {
    await db.schema
      .createIndex('attendance_type_date')
      .on('lab_attendance_base')
      .columns(['attendanceType', 'attendanceDate', 'attendanceBaseInfoId'])
      .execute()
    await db.schema
      .createIndex('attendance_date')
      .on('lab_attendance_base')
      .columns(['attendanceDate', 'attendanceBaseInfoId'])
      .execute()
  },
}

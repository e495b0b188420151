// The demo worker role of data folders seeded before write rights were enforced: it gains the writes
// of the screens its menu names (worker entry, exit and re-entry, its own makeup requests). A role an
// operator changed is left as it is.
import type { Migration } from './kit'

const BEFORE = 'labour:attendance:add,labour:attendance:query,labour:personnel:query'
const AFTER =
  'labour:attendance:add,labour:attendance:query,labour:personnel:query,' +
  'labour:personnel:add,labour:personnel:edit,labour:resign:add,labour:resign:edit'

export const migration: Migration = {
  name: '007-role-rights',
  async up(db) {
    await db
      .updateTable('sys_role')
      .set({ permissions: AFTER })
      .where('roleKey', '=', 'labour_worker')
      .where('permissions', '=', BEFORE)
      .execute()
  },
}

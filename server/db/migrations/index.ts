// Every migration, in the order it runs. A new one is a new file in this folder and one line at the
// end of this list; a landed migration is never edited (add another that changes what it made).
import type { Migration } from './kit'
import { migration as system } from './001-system'
import { migration as files } from './002-files'
import { migration as projects } from './003-projects'
import { migration as people } from './004-people'
import { migration as attendance } from './005-attendance'
import { migration as rateEvents } from './006-rate-events'
import { migration as roleRights } from './007-role-rights'
import { migration as resignRequestUuid } from './008-resign-request-uuid'
import { migration as recordOrder } from './009-record-order'

// one per line, so that additions merge
// prettier-ignore
export const MIGRATIONS: Migration[] = [
  system,
  files,
  projects,
  people,
  attendance,
  rateEvents,
  roleRights,
  resignRequestUuid,
  recordOrder,
]

/** The migrations that together made the schema of the first, single-step version. */
export const BASELINE = ['001-system', '002-files', '003-projects', '004-people', '005-attendance']

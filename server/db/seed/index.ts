// The demo data, written once into an empty database, domain by domain. Each domain file adds its
// rows to one buffer with a generator of its own (kit.rng('<domain>')), so rows added in one
// domain never change another's; the buffer is then written in one transaction.
// A new domain: a file beside this one exporting `seedX(kit, ...what it builds on)`, and one line below.
import { sql } from 'kysely'
import type { DataStore } from '../engine'
import { SeedKit, syncIdentities } from './kit'
import { seedOrganisations } from './organisations'
import { seedProjects } from './projects'
import { seedPeople } from './people'
import { seedAttendance } from './attendance'
import { seedMakeup } from './makeup'
import { seedAttendanceSheet } from './attendance-sheet'
import { seedTempWorkers } from './temp-workers'
import { seedFacePortraits } from './face'

export { DEMO_ACCOUNTS } from './common'

export interface SeedOptions {
  /** A folder of face photos given to workers as their portraits (KORVANE_SEED_PORTRAITS). */
  portraits?: string
}

export interface SeedSummary {
  projects: number
  workers: number
  rows: number
}

export function buildDemo(kit: SeedKit, opts: SeedOptions = {}): SeedSummary {
  const org = seedOrganisations(kit)
  const proj = seedProjects(kit, org)
  const people = seedPeople(kit, org, proj)
  const attendance = seedAttendance(kit, proj, people)
  seedMakeup(kit, proj, people, attendance)
  seedAttendanceSheet(kit, proj, people, attendance)
  seedTempWorkers(kit, org, proj)
  seedFacePortraits(kit, proj, people, opts.portraits)
  return { projects: proj.projects.length, workers: people.allMembers.length, rows: kit.rows.size }
}

/** Seeds the demo data when the database has no user yet; returns what it wrote, or null. */
export async function seedIfEmpty(
  store: DataStore,
  filesDir: string,
  opts: SeedOptions = {},
): Promise<SeedSummary | null> {
  const any = await store.db.selectFrom('sys_user').select('userId').limit(1).executeTakeFirst()
  if (any) return null
  const kit = new SeedKit(filesDir)
  const summary = buildDemo(kit, opts)
  const wrote = await store.tx(async (trx) => {
    // instances starting together on one PostgreSQL: the first seeds, the others find it done
    if (store.engine === 'postgres') {
      await sql`select pg_advisory_xact_lock(7204418)`.execute(trx)
      if (await trx.selectFrom('sys_user').select('userId').limit(1).executeTakeFirst()) return false
    }
    await kit.rows.write(trx)
    await syncIdentities(store, trx)
    return true
  })
  return wrote ? summary : null
}

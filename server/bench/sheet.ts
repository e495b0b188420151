// The attendance sheet under a month of 500 workers: a page of 50 as the list route answers it (the
// queries and the JSON), and the workbook of all 500. On SQLite and on PostgreSQL in-process
// (PGlite), and on the PostgreSQL whose address is the first argument when one is given (an empty
// database: it is migrated and seeded). Prints one JSON line of bench rows; `npm run bench` shows them.
// With `--seed <file>` it only adds the bench project to that SQLite file (the screen's bench).
import { mkdtempSync, rmSync } from 'node:fs'
import { sql } from 'kysely'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, newPGlite, type DatabaseOptions, type DataStore } from '../db/engine'
import { migrate } from '../db/migrate'
import { seedIfEmpty } from '../db/seed/index'
import { seedSheetBench } from '../db/seed/bench-sheet'
import { sheetAll, sheetPage } from '../services/attendance-sheet'
import { sheetWorkbook } from '../services/attendance-workbook'
import { paging } from '../http/params'
import { currentPeriod, now } from '../calendar/time'
import { periodDays } from '../../contract/attendance-sheet'

const WORKERS = 500

/** The latest month before the current one that has 31 days. */
function longMonth(): string {
  let [y, m] = currentPeriod().split('-').map(Number)
  for (;;) {
    ;[y, m] = m === 1 ? [y - 1, 12] : [y, m - 1]
    const p = `${y}-${String(m).padStart(2, '0')}`
    if (periodDays(p).length === 31) return p
  }
}

async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn() // warm: statements prepared, code compiled
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    await fn()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(runs / 2)]
}

async function benchOn(label: string, opts: DatabaseOptions, dir: string) {
  const store: DataStore = await openDatabase(opts)
  try {
    await migrate(store)
    await seedIfEmpty(store, dir)
    const period = longMonth()
    const projectId = await seedSheetBench(store.db, WORKERS, period)
    // the statistics a PostgreSQL server's autovacuum gathers after a bulk load (PGlite runs none):
    // without them the planner takes the fresh tables for empty
    if (store.engine === 'postgres') await sql`analyze`.execute(store.db)
    const q = { projectId, period }
    const first = await median(7, async () => JSON.stringify(await sheetPage(store.db, q, paging({ pageSize: 50 }))))
    const later = await median(7, async () =>
      JSON.stringify(await sheetPage(store.db, q, paging({ pageNum: 8, pageSize: 50 }))),
    )
    const total = (await sheetPage(store.db, q, paging({ pageSize: 1 }))).total
    const file = await median(3, async () =>
      sheetWorkbook({ projectName: '考勤表压测项目', period, madeAt: now() }, await sheetAll(store.db, q)),
    )
    return [
      {
        name: `attendance sheet: a page of 50 of ${total} workers × 31 days (${label})`,
        value: first.toFixed(1),
        unit: 'ms',
        target: '<= 200 ms',
      },
      { name: `  page 8 of it (${label})`, value: later.toFixed(1), unit: 'ms', target: '<= 200 ms' },
      {
        name: `attendance sheet: the workbook of all ${total} (${label})`,
        value: (file / 1000).toFixed(2),
        unit: 's',
        target: '<= 1 s',
      },
    ]
  } finally {
    await store.close()
  }
}

/** `--seed <file>`: adds the bench project to a running server's SQLite file; prints its id and month. */
async function seedInto(file: string) {
  const store = await openDatabase({ engine: 'sqlite', file })
  try {
    const period = longMonth()
    console.log(JSON.stringify({ projectId: await seedSheetBench(store.db, WORKERS, period), period }))
  } finally {
    await store.close()
  }
}

if (process.argv[2] === '--seed') await seedInto(process.argv[3])
else await benchAll()

async function benchAll() {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-bench-sheet-'))
  const rows: unknown[] = []
  try {
    rows.push(...(await benchOn('SQLite', { engine: 'sqlite', file: join(dir, 'bench.db') }, dir)))
    const pglite = await newPGlite()
    try {
      rows.push(...(await benchOn('PGlite', { engine: 'pglite', pglite }, dir)))
    } finally {
      await pglite.close()
    }
    const url = process.argv[2]
    if (url) rows.push(...(await benchOn('PostgreSQL', { engine: 'postgres', url }, dir)))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  console.log(JSON.stringify(rows))
}

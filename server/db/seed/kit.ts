// What a demo seed file works with. Seed files are synchronous: they add rows to a buffer (ids are
// given out here, in order, exactly as the database would give them), and the buffer is written in
// batches at the end, in the order the rows were added, on either engine.
import { sql } from 'kysely'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Insertable } from 'kysely'
import type { DataStore, Tx } from '../engine'
import type { Tables } from '../tables'
import { newFileId } from '../../security/crypto'
import { now as nowText, today as todayText } from '../../calendar/time'
import { Rng, rngAt, rngFor } from './prng'

export const DEMO_SEED = 20240917

/** The id column of each table whose key the database assigns. A new table of that kind adds its line. */
export const ID_COLUMN: Partial<Record<keyof Tables, string>> = {
  org: 'orgId',
  sys_role: 'roleId',
  sys_user: 'userId',
  sys_post: 'postId',
  sys_user_post: 'userPostId',
  sys_menu: 'menuId',
  sys_dict_type: 'dictId',
  sys_dict_data: 'dictCode',
  md_project: 'projectId',
  lab_vendor: 'vendorId',
  lab_vendor_client: 'clientId',
  lab_vendor_approach: 'vendorApproachId',
  lab_group: 'groupManageId',
  bd_work_point: 'projectWorkPointId',
  lab_personnel: 'personnelId',
  lab_personnel_approach: 'personnelApproachId',
  lab_approach_record: 'recordId',
  lab_manager_approach: 'managerApproachId',
  lab_manager_record: 'recordId',
  lab_health_examination: 'healthExaminationId',
  lab_insurance: 'insuranceId',
  lab_temp_worker: 'tempWorkerId',
  lab_fence: 'electronicFenceId',
  lab_attendance_base: 'attendanceBaseInfoId',
  lab_attendance_dtl: 'attendanceDtlId',
  lab_attendance_resign: 'attendanceResignId',
  lab_attendance_resign_dtl: 'attendanceResignDtlId',
  lab_furlough: 'furloughWorkerId',
  lab_furlough_dtl: 'furloughWorkerDtlId',
}

// The first domains drew from one generator in this order before the seed was split; each starts
// where that stream stood, so their data stays as it was and none shifts another.
const LEGACY_START: Record<string, number> = { projects: 0, people: 492, attendance: 5415 }

type Rec = Record<string, unknown>

export class SeedRows {
  private readonly order: { table: string; row: Rec }[] = []
  private readonly byId = new Map<string, Map<number, Rec>>()
  private readonly nextId = new Map<string, number>()

  /** Adds a row; returns its id (the given one, or the next free one). Undefined values take the column default. */
  insert<T extends keyof Tables>(table: T, rec: Insertable<Tables[T]>): number {
    const row: Rec = {}
    for (const [k, v] of Object.entries(rec)) if (v !== undefined) row[k] = v
    const col = ID_COLUMN[table]
    let id = 0
    if (col) {
      const next = this.nextId.get(table) ?? 1
      id = typeof row[col] === 'number' ? (row[col] as number) : next
      row[col] = id
      this.nextId.set(table, Math.max(next, id + 1))
      let m = this.byId.get(table)
      if (!m) this.byId.set(table, (m = new Map()))
      m.set(id, row)
    }
    this.order.push({ table, row })
    return id
  }

  /** A row added earlier, by id, to read or change before it is written. */
  get<T extends keyof Tables>(table: T, id: number): Partial<Insertable<Tables[T]>> {
    const row = this.byId.get(table)?.get(id)
    if (!row) throw new Error(`no ${table} row ${id} in the seed`)
    return row as Partial<Insertable<Tables[T]>>
  }

  get size(): number {
    return this.order.length
  }

  /** Writes every row: runs of one table with the same columns go as one statement. */
  async write(trx: Tx): Promise<void> {
    let i = 0
    while (i < this.order.length) {
      const { table, row } = this.order[i]
      const keys = Object.keys(row).join(',')
      const width = Math.max(1, Object.keys(row).length)
      const max = Math.max(1, Math.floor(20000 / width))
      const batch: Rec[] = []
      while (
        i < this.order.length &&
        batch.length < max &&
        this.order[i].table === table &&
        Object.keys(this.order[i].row).join(',') === keys
      )
        batch.push(this.order[i++].row)
      await trx
        .insertInto(table as keyof Tables)
        .values(batch as never)
        .execute()
    }
  }
}

export class SeedKit {
  readonly rows = new SeedRows()
  readonly today = todayText()
  readonly created = nowText()
  private readonly streams = new Map<string, Rng>()

  constructor(
    readonly filesDir: string,
    readonly seed = DEMO_SEED,
  ) {}

  /** The generator of a domain: the same object for every call with that name. */
  rng(domain: string): Rng {
    let r = this.streams.get(domain)
    if (!r) {
      r = domain in LEGACY_START ? rngAt(this.seed, LEGACY_START[domain]) : rngFor(this.seed, domain)
      this.streams.set(domain, r)
    }
    return r
  }

  /** Stores a picture and its file row; returns the file id. */
  saveFile(png: Buffer, name: string): string {
    const fileId = newFileId()
    const storedName = `${fileId}.png`
    writeFileSync(join(this.filesDir, storedName), png)
    this.rows.insert('oss_file', {
      fileId,
      storedName,
      originalName: name,
      contentType: 'image/png',
      size: png.length,
      createBy: 1,
      createTime: this.created,
    })
    return fileId
  }
}

/** Identity columns continue after the largest id the seed gave (PostgreSQL; SQLite does it itself). */
export async function syncIdentities(store: DataStore, trx: Tx): Promise<void> {
  if (store.engine !== 'postgres') return
  const cols = await sql<{
    t: string
    c: string
  }>`select table_name as t, column_name as c from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(trx)
  for (const { t, c } of cols.rows) {
    await sql`select setval(pg_get_serial_sequence(${`"${t}"`}, ${c}), coalesce((select max(${sql.ref(c)}) from ${sql.table(t)}), 0) + 1, false)`.execute(
      trx,
    )
  }
}

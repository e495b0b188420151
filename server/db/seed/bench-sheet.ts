// Bench data for the attendance sheet: on top of the demo data, a project of its own with `workers`
// workers in ten teams and a whole month of attendance (batch punches in and out, some workers on
// their own, a few absences, single punches, makeups, a furlough). Not part of the demo seed.
import type { DB } from '../engine'
import { addDays, daysBetween } from '../../calendar/time'
import { periodDays } from '../../../contract/attendance-sheet'
import { rngFor } from './prng'

/**
 * Databases cap how many values one statement may bind, and every row binds one per column, so
 * long inserts are cut into slices of this many rows.
 */
const CHUNK = 400

/**
 * Inserts rows whose new ids nobody needs, one slice after another; an empty list runs no
 * statement. The cast switches off column checking, so callers must build rows that fit the table.
 */
async function insertAll<T extends Parameters<DB['insertInto']>[0]>(db: DB, table: T, rows: unknown[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute()
}

/** Adds the bench project; returns its id. `period` is a month of the past ("YYYY-MM"). */
export async function seedSheetBench(db: DB, workers: number, period: string): Promise<number> {
  // The seed is constant, so the punches don't vary by chance between runs. All draws come from
  // this one generator in loop order, so an extra draw anywhere shifts every draw after it.
  const rng = rngFor(20261225, 'bench-sheet')
  const days = periodDays(period)
  const start = days[0]
  // Sixty days before the first day puts the project's crew and teams ahead of the workers, who
  // enter thirty days before it at the earliest.
  const created = `${addDays(start, -60)} 08:00:00`
  // The new project is a copy of project 1, so the demo data must be there already; without that
  // row this throws before anything is written.
  const template = await db.selectFrom('md_project').selectAll().where('projectId', '=', 1).executeTakeFirstOrThrow()
  // The copied id is taken out so that the database assigns a new one.
  const { projectId: _drop, ...project } = template
  void _drop
  const projectId = (
    await db
      .insertInto('md_project')
      .values({
        ...project,
        projectCode: 'BENCH-SHEET',
        projectName: '考勤表压测项目',
        projectFullname: '考勤表压测项目',
      })
      .returning('projectId')
      .executeTakeFirstOrThrow()
  ).projectId
  const vendor = await db.selectFrom('lab_vendor').select('vendorId').orderBy('vendorId').executeTakeFirstOrThrow()
  const crewId = (
    await db
      .insertInto('lab_vendor_approach')
      .values({ vendorId: vendor.vendorId, projectId, delegationName: '压测', state: '600802', createTime: created })
      .returning('vendorApproachId')
      .executeTakeFirstOrThrow()
  ).vendorApproachId
  // Filled one insert at a time, so the position in this array is the team number used below:
  // index 3 is the fourth team, the one on furlough.
  const teams: number[] = []
  for (let t = 0; t < 10; t++)
    teams.push(
      (
        await db
          .insertInto('lab_group')
          .values({
            groupManageName: `压测${t + 1}班`,
            projectId,
            vendorApproachId: crewId,
            state: '600802',
            createTime: created,
          })
          .returning('groupManageId')
          .executeTakeFirstOrThrow()
      ).groupManageId,
    )

  const people = await db
    .insertInto('lab_personnel')
    .values(
      Array.from({ length: workers }, (_, i) => ({
        workerName: `压测工人${String(i + 1).padStart(3, '0')}`,
        workerIdNo: `11010119900101${String(i).padStart(4, '0')}`,
        createTime: created,
      })),
    )
    .returning('personnelId')
    .execute()
  // A worker's position here equals his position in `people`. The attendance loop relies on that
  // when it tests `i % 25` again to find the late entrants.
  const entries: { personnelId: number; approachId: number; team: number }[] = []
  for (let i = 0; i < people.length; i += CHUNK) {
    const part = people.slice(i, i + CHUNK)
    const ids = await db
      .insertInto('lab_personnel_approach')
      .values(
        part.map((p, j) => ({
          personnelId: p.personnelId,
          projectId,
          vendorApproachId: crewId,
          groupManageId: teams[(i + j) % teams.length],
          // a few enter during the month
          approachDate: (i + j) % 25 === 0 ? days[10] : addDays(start, -30),
          workerState: '701701',
          state: '600802',
          createTime: created,
        })),
      )
      .returning('personnelApproachId')
      .execute()
    // Ids are paired with people by position, so they must come back in the order the rows were
    // given. In the second slice i is 400, so j = 3 is worker 403, in team 3.
    ids.forEach((r, j) =>
      entries.push({
        personnelId: part[j].personnelId,
        approachId: r.personnelApproachId,
        team: (i + j) % teams.length,
      }),
    )
  }

  // attendance: each team punches in and out as one batch record a day; every tenth worker on his own
  const base: Record<string, unknown>[] = []
  // `at` is an index into `base`, not a database id: the ids exist only once the base rows are
  // inserted.
  const lines: { at: number; approachId: number; personnelId: number }[] = []
  let uuid = 0
  // Buffers one base row and a line for each worker in `who`. The group comes from the first
  // worker, so all must be of one team, and the minute is drawn once, so they share one time.
  const record = (day: string, hour: number, type: string, who: typeof entries) => {
    const at = `${day} ${String(hour).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:00`
    base.push({
      uuid: `bench-sheet-${++uuid}`,
      projectId,
      groupId: teams[who[0].team],
      attendanceType: type,
      attendanceDate: at,
      workState: hour < 12 ? '702601' : '702602',
      personnelNum: who.length,
      isOffline: '10011002',
      createTime: at,
    })
    for (const w of who) lines.push({ at: base.length - 1, approachId: w.approachId, personnelId: w.personnelId })
  }
  for (const day of daysBetween(start, days[days.length - 1])) {
    for (let t = 0; t < teams.length; t++) {
      // Leaves out late entrants before days[10] and team 3 during its furlough; both tests must
      // match the dates written elsewhere in this function. Worker 25 is in team 5 and has no
      // punches before days[10]. Multiples of 25 end in 0 or 5, so team 3 has no late entrants.
      const team = entries.filter(
        (e, i) => e.team === t && !(i % 25 === 0 && day < days[10]) && !(t === 3 && day >= days[20] && day <= days[22]),
      )
      const present = team.filter(() => !rng.chance(0.05))
      // The split goes by the database's approach id, not by position, so a worker stays on the
      // same side all month.
      const alone = present.filter((e) => e.approachId % 10 === 0)
      const batch = present.filter((e) => e.approachId % 10 !== 0)
      if (batch.length) {
        record(day, 7, '702402', batch)
        record(
          day,
          17,
          '702402',
          batch.filter(() => !rng.chance(0.03)),
        )
      }
      for (const w of alone) {
        record(day, 7, '702401', [w])
        record(day, 18, rng.chance(0.1) ? '702403' : '702401', [w])
      }
    }
  }
  // Slices are inserted in order and their ids appended, so baseIds[k] belongs to base[k]; the
  // detail rows below look their parent up that way.
  const baseIds: number[] = []
  for (let i = 0; i < base.length; i += CHUNK) {
    const ids = await db
      .insertInto('lab_attendance_base')
      .values(base.slice(i, i + CHUNK) as never)
      .returning('attendanceBaseInfoId')
      .execute()
    baseIds.push(...ids.map((r) => r.attendanceBaseInfoId))
  }
  await insertAll(
    db,
    'lab_attendance_dtl',
    lines.map((l) => ({
      attendanceBaseInfoId: baseIds[l.at],
      personnelApproachId: l.approachId,
      personnelId: l.personnelId,
    })),
  )
  // team 4 stops for three days
  const furlough = await db
    .insertInto('lab_furlough')
    .values({
      projectId,
      furloughWorkerType: '700801',
      lockoutStartDate: days[20],
      lockoutEndDate: days[22],
      state: '600802',
      createTime: created,
    })
    .returning('furloughWorkerId')
    .executeTakeFirstOrThrow()
  await insertAll(
    db,
    'lab_furlough_dtl',
    entries
      .filter((e) => e.team === 3)
      .map((e) => ({ furloughWorkerId: furlough.furloughWorkerId, personnelApproachId: e.approachId })),
  )
  return projectId
}

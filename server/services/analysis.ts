// Workforce breakdowns of a user's scope and attendance analysis of a project's current period,
// counted from the stored entries, people, dictionaries and attendance.
import type { DB } from '../db/engine'
import { crewName } from '../db/query'
import type { Session } from '../security/sessions'
import { periodFigures } from './period'
import type { PeriodRow } from './period'
import { currentPeriod, now, today } from '../calendar/time'
import { TOTAL_NAME } from '../../contract/analysis'
import type {
  AnalysisRow,
  AttendanceSummary,
  GroupAttendanceReply,
  LabourAttendanceReply,
  VendorAttendanceReply,
  WorkerAttendanceRow,
} from '../../contract/analysis'

/**
 * Every breakdown here takes the same path: the projects in the user's scope, the people on site
 * there, then counts under display labels. The attendance replies take a second path, in which the
 * period's workers are marked as due or not and then counted as a whole and per crew, team or
 * person. Nothing is cached between calls, so each reply is computed from fresh queries. Name
 * filters narrow the listed rows but leave the head figures alone, so a filtered list need not add
 * up to them.
 */
const UNKNOWN = '未知'

interface OnSite {
  personnelId: number
  workType: string | null
  gender: string | null
  birthDate: string | null
  age: number | null
  province: string | null
}

/**
 * Projects whose workforce the user sees: an external user's own projects; an account user's
 * unit organisation and everything under it (all projects when the user has no unit).
 */
export async function scopeProjectIds(db: DB, s: Session): Promise<number[]> {
  const all = await db
    .selectFrom('md_project as p')
    .leftJoin('org as o', 'o.orgId', 'p.orgId')
    .select(['p.projectId', 'p.orgId', 'o.ancestors'])
    .where('p.submitState', '=', '600802')
    .orderBy('p.projectId')
    .execute()
  // The user's own list is intersected with the submitted projects, so an id on it that is not in
  // state 600802 drops out.
  if (s.projectIds !== null) return all.filter((p) => s.projectIds!.includes(p.projectId)).map((p) => p.projectId)
  const u = await db
    .selectFrom('sys_user')
    .select(['unitOrgId', 'orgId'])
    .where('userId', '=', s.userId)
    .executeTakeFirst()
  // The user's own organisation stands in when no unit organisation is set.
  const unit = u?.unitOrgId ?? u?.orgId ?? null
  if (unit === null) return all.map((p) => p.projectId)
  // The id is looked for between two commas, so unit 12 is found in ",1,12,30," but not in
  // ",1,112,". The unit's own projects need the separate equality test.
  return all.filter((p) => p.orgId === unit || (p.ancestors ?? '').includes(`,${unit},`)).map((p) => p.projectId)
}

/** People on site on the user's projects, each counted once (their earliest entry gives the trade). */
async function onSite(db: DB, s: Session): Promise<OnSite[]> {
  const projectIds = await scopeProjectIds(db, s)
  // Without projects the query is skipped, because an empty "in" list is not valid SQL on
  // PostgreSQL.
  if (projectIds.length === 0) return []
  const rows = await db
    .selectFrom('lab_personnel_approach as a')
    .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
    .select(['a.personnelId', 'a.workType', 'pe.gender', 'pe.birthDate', 'pe.age', 'pe.province'])
    .where('a.state', '=', '600802')
    .where('a.workerState', '=', '701701')
    .where('a.projectId', 'in', projectIds)
    .orderBy('a.personnelApproachId')
    .execute()
  const seen = new Set<number>()
  // The first row seen for a person wins, so this relies on the ascending entry order of the
  // query: with entries 3 and 9 for one person, the trade of entry 3 counts. The comma expression
  // adds the id and then yields true to keep the row.
  return rows.filter((r) => (seen.has(r.personnelId) ? false : (seen.add(r.personnelId), true)))
}

async function dictLabels(db: DB, type: string): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('sys_dict_data')
    .select(['dictValue', 'dictLabel'])
    .where('dictType', '=', type)
    .where('status', '=', '10021001')
    .orderBy('dictSort')
    .execute()
  // A Map keeps insertion order, so the labels stay in dictSort order. The tie-break in countBy
  // and the sorting in genderAnalysis both depend on that.
  return new Map(rows.map((r) => [r.dictValue, r.dictLabel]))
}

/** Counts by key, largest first (ties in the order given), unknown keys last. */
function countBy(people: OnSite[], key: (p: OnSite) => string | null, names: Map<string, string>): AnalysisRow[] {
  // Counting is by label rather than by code: two codes with the same label share a row, and codes
  // without a label join the empty ones under 未知.
  const counts = new Map<string, number>()
  for (const p of people) {
    const k = key(p)
    const name = k !== null && k !== '' ? (names.get(k) ?? UNKNOWN) : UNKNOWN
    counts.set(name, (counts.get(name) ?? 0) + 1)
  }
  const order = [...names.values()]
  // A label outside the given names ranks behind all of them.
  const rank = (n: string) => (order.includes(n) ? order.indexOf(n) : order.length)
  // The unknown row is compared first, so it stays last however large it is. With 未知 9, A 4 and B
  // 4, the result is A and B in the order of the names, then 未知.
  return [...counts.entries()]
    .map(([name, numbner]) => ({ name, numbner }))
    .sort(
      (a, b) =>
        Number(a.name === UNKNOWN) - Number(b.name === UNKNOWN) ||
        b.numbner - a.numbner ||
        rank(a.name) - rank(b.name) ||
        (a.name < b.name ? -1 : 1),
    )
}

/**
 * An empty breakdown stays empty instead of showing a lone total of zero. Counts of 5 and 3 get a
 * closing row of 8.
 */
const withTotal = (rows: AnalysisRow[]): AnalysisRow[] =>
  rows.length ? [...rows, { name: TOTAL_NAME, numbner: rows.reduce((n, r) => n + r.numbner, 0) }] : []

/**
 * Each person falls into exactly one row, so the total equals the number of distinct people on
 * site.
 */
export async function workerTypeAnalysis(db: DB, s: Session): Promise<AnalysisRow[]> {
  const [people, names] = await Promise.all([onSite(db, s), dictLabels(db, '7002')])
  return withTotal(countBy(people, (p) => p.workType, names))
}

export async function genderAnalysis(db: DB, s: Session): Promise<AnalysisRow[]> {
  const [people, names] = await Promise.all([onSite(db, s), dictLabels(db, '3002')])
  // the dictionary's order (男, 女, ...) reads better than the sizes here
  const order = [...names.values()]
  const rank = (n: string) => (order.includes(n) ? order.indexOf(n) : order.length)
  // This reorders the fresh array from countBy in place, so no other holder of it is affected. No
  // total row is added.
  return countBy(people, (p) => p.gender, names).sort((a, b) => rank(a.name) - rank(b.name))
}

/** Home regions by the province of the person's household address. */
export async function regionAnalysis(db: DB, s: Session): Promise<AnalysisRow[]> {
  const people = await onSite(db, s)
  // Each province code is looked up once, and null or empty provinces are left out of the lookup.
  const codes = [...new Set(people.map((p) => p.province).filter((c): c is string => !!c))]
  const names = codes.length
    ? await db.selectFrom('sys_region').select(['regionId', 'regionName']).where('regionId', 'in', codes).execute()
    : []
  // People whose province is empty or has no region row are still counted, under 未知.
  return countBy(people, (p) => p.province, new Map(names.map((r) => [r.regionId, r.regionName])))
}

/**
 * Each max is inclusive, and the bands must stay in ascending order because the first match is
 * taken. The Infinity band at the end guarantees that every known age finds one.
 */
export const AGE_BANDS: { name: string; max: number }[] = [
  { name: '25岁及以下', max: 25 },
  { name: '26-35岁', max: 35 },
  { name: '36-45岁', max: 45 },
  { name: '46-55岁', max: 55 },
  { name: '56岁及以上', max: Infinity },
]

/** Age in whole years on a day, from the birth date; the stored age when there is no birth date. */
export function ageOn(birthDate: string | null, storedAge: number | null, on: string): number | null {
  // Only the start of the text is tested, so a birth date followed by a time is accepted as well.
  // Any other form falls through to the stored age.
  if (birthDate && /^\d{4}-\d{2}-\d{2}/.test(birthDate)) {
    const [y, m, d] = birthDate.slice(0, 10).split('-').map(Number)
    const [ty, tm, td] = on.split('-').map(Number)
    // One year is taken off until the birthday is reached: born 1990-06-15, a person is 34 - 1 =
    // 33 on 2024-06-14 and 34 the day after.
    return ty - y - (tm < m || (tm === m && td < d) ? 1 : 0)
  }
  return storedAge ?? null
}

export async function ageAnalysis(db: DB, s: Session): Promise<AnalysisRow[]> {
  // The day is read once, so all ages are measured against the same date even if the query runs
  // past midnight.
  const on = today()
  const counts = new Map<string, number>()
  for (const p of await onSite(db, s)) {
    const age = ageOn(p.birthDate, p.age, on)
    // Age 25 lands in the first band and 26 in the second.
    const band = age === null ? UNKNOWN : AGE_BANDS.find((b) => age <= b.max)!.name
    counts.set(band, (counts.get(band) ?? 0) + 1)
  }
  // Rows follow the bands from youngest to oldest, not by size. Bands without people are left out,
  // and 未知 comes just before the total.
  return withTotal(
    [...AGE_BANDS.map((b) => b.name), UNKNOWN]
      .filter((n) => counts.has(n))
      .map((name) => ({ name, numbner: counts.get(name)! })),
  )
}

/** The project a crew or team belongs to, for a query that names only them. */
export async function projectOfCrewOrTeam(
  db: DB,
  vendorApproachId: number | undefined,
  groupManageId: number | undefined,
): Promise<number | undefined> {
  // The crew decides when both ids are given; if it is not found the answer is undefined and the
  // team is not tried.
  if (vendorApproachId !== undefined)
    return (
      await db
        .selectFrom('lab_vendor_approach')
        .select('projectId')
        .where('vendorApproachId', '=', vendorApproachId)
        .executeTakeFirst()
    )?.projectId
  if (groupManageId !== undefined)
    return (
      await db.selectFrom('lab_group').select('projectId').where('groupManageId', '=', groupManageId).executeTakeFirst()
    )?.projectId
  return undefined
}

// ---- attendance of the current period

/** A worker of the period; due: attended, or absent without a furlough (as the period figures split them). */
type PeriodWorker = PeriodRow & { due: boolean }

async function periodWorkers(db: DB, projectId: number): Promise<PeriodWorker[]> {
  const f = await periodFigures(db, projectId, currentPeriod())
  const due = new Set([...f.attended, ...f.absent].map((r) => r.personnelApproachId))
  // Workers who are not due stay in the list with due false, since callers also use it to see who
  // belongs to a crew. The rows are copied, leaving the period figures unchanged.
  return f.workers.map((w) => ({ ...w, due: due.has(w.personnelApproachId) }))
}

/**
 * Of 10 workers with 2 not due and 5 of the others having attended, attendance is 8 and
 * alreadyAttendance is 5. The second counts a subset of the first, so it cannot exceed it.
 */
function summary(rows: PeriodWorker[]): AttendanceSummary {
  const d = rows.filter((r) => r.due)
  return { attendance: d.length, alreadyAttendance: d.filter((r) => r.attendanceDays > 0).length, updateDate: now() }
}

/**
 * A missing or empty filter text matches everything; otherwise the match is a substring test that
 * ignores case.
 */
const contains = (value: string, text: string | undefined) => !text || value.toLowerCase().includes(text.toLowerCase())

export async function vendorAttendance(
  db: DB,
  projectId: number,
  vendorApproachName: string | undefined,
): Promise<VendorAttendanceReply> {
  const [workers, crews] = await Promise.all([
    periodWorkers(db, projectId),
    db
      .selectFrom('lab_vendor_approach as va')
      .innerJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
      .select([
        'va.vendorApproachId',
        crewName('v.vendorName', 'va.delegationName').as('vendorApproachName'),
        'va.vendorState',
      ])
      .where('va.projectId', '=', projectId)
      .where('va.state', '=', '600802')
      .orderBy('va.vendorApproachId')
      .execute(),
  ])
  const rows = crews
    .map((c) => ({ c, members: workers.filter((w) => w.vendorApproachId === c.vendorApproachId) }))
    // a crew that has left shows only while its workers still count in the period
    .filter(({ c, members }) => c.vendorState === '701701' || members.length > 0)
    .filter(({ c }) => contains(c.vendorApproachName, vendorApproachName))
    .map(({ c, members }) => {
      const s = summary(members)
      return {
        projectId,
        vendorApproachId: c.vendorApproachId,
        vendorApproachName: c.vendorApproachName,
        attendance: s.attendance,
        alreadyAttendance: s.alreadyAttendance,
      }
    })
  // The head figures cover all workers of the project's period, including those of crews filtered
  // out above, while total counts only the listed crews.
  return { ...summary(workers), total: rows.length, vendorAttendancePeriodDtlVOList: rows }
}

export async function groupAttendance(
  db: DB,
  projectId: number,
  vendorApproachId: number | undefined,
  groupName: string | undefined,
): Promise<GroupAttendanceReply> {
  // The crew filter is applied to the workers here and again to the teams in the query, so the
  // head figures and the rows describe the same crew.
  const workers = (await periodWorkers(db, projectId)).filter(
    (w) => vendorApproachId === undefined || w.vendorApproachId === vendorApproachId,
  )
  const groups = await db
    .selectFrom('lab_group')
    .select(['groupManageId', 'groupManageName as groupName', 'vendorApproachId'])
    .where('projectId', '=', projectId)
    .where('state', '=', '600802')
    .$if(vendorApproachId !== undefined, (q) => q.where('vendorApproachId', '=', vendorApproachId!))
    .orderBy('groupManageId')
    .execute()
  const rows = groups
    .filter((g) => contains(g.groupName, groupName))
    .map((g) => {
      const s = summary(workers.filter((w) => w.groupManageId === g.groupManageId))
      return {
        projectId,
        vendorApproachId: g.vendorApproachId,
        groupManageId: g.groupManageId,
        groupName: g.groupName,
        attendance: s.attendance,
        alreadyAttendance: s.alreadyAttendance,
      }
    })
  // Workers without a listed team still count in the head figures.
  return { ...summary(workers), groupAttendancePeriodDtlVOList: rows }
}

export async function labourAttendance(
  db: DB,
  projectId: number,
  vendorApproachId: number | undefined,
  groupManageId: number | undefined,
  workerName: string | undefined,
): Promise<LabourAttendanceReply> {
  const scoped = (await periodWorkers(db, projectId)).filter(
    (w) =>
      (vendorApproachId === undefined || w.vendorApproachId === vendorApproachId) &&
      (groupManageId === undefined || w.groupManageId === groupManageId),
  )
  // Workers who are not due appear in neither list, which matches summary leaving them out of the
  // figures.
  const members = scoped.filter((w) => w.due)
  const people = new Map(
    (members.length
      ? await db
          .selectFrom('lab_personnel_approach as a')
          .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
          .select(['a.personnelApproachId', 'pe.gender', 'a.workType', 'pe.collectImage'])
          .where(
            'a.personnelApproachId',
            'in',
            members.map((m) => m.personnelApproachId),
          )
          .execute()
      : []
    ).map((p) => [p.personnelApproachId, p]),
  )
  // The name filter comes after scoping, so searching for one worker does not change the head
  // figures.
  const shown = members.filter((m) => contains(m.workerName, workerName))
  const row = (m: PeriodRow): WorkerAttendanceRow => {
    const p = people.get(m.personnelApproachId)
    return {
      personnelApproachId: m.personnelApproachId,
      personnelId: m.personnelId,
      projectId,
      vendorApproachId: m.vendorApproachId,
      groupManageId: m.groupManageId,
      workerName: m.workerName,
      workerIdNo: m.workerIdNo,
      gender: p?.gender ?? '',
      workType: p?.workType ?? '',
      collectImage: p?.collectImage ?? '',
      attendanceDays: m.attendanceDays,
    }
  }
  // Zero attendance days separates the two lists, so each shown worker is in exactly one of them.
  return {
    ...summary(scoped),
    absenteeismPeriodDtlVOList: shown.filter((m) => m.attendanceDays === 0).map(row),
    attendancePeriodDtlVOList: shown.filter((m) => m.attendanceDays > 0).map(row),
  }
}

// Temporary workers: registered straight on the server, provisional (editable, deletable) or submitted.
import { ID_CARD_TYPE, ID_CARD_WRONG, isIdCardNo } from '../../contract/idcard'
import { sql } from 'kysely'
import type { SqlBool } from 'kysely'
import type { Static } from 'typebox'
import type { DataStore, DB } from '../db/engine'
import { contains, pageOf } from '../db/query'
import { ApiError, notFound } from '../http/reply'
import { assertProject } from '../http/scope'
import type { Paging } from '../http/params'
import type { Session } from '../security/sessions'
import type { TempBody, TempPageQuery } from '../schemas/tempWorker'
import { now } from '../calendar/time'

/**
 * Only records in this state can be changed or deleted: updateTemp and deleteTemps compare the
 * stored state with it and refuse anything else.
 */
export const PROVISIONAL = '600801'
export const SUBMITTED = '600802'

/**
 * All joins are left joins because a provisional record may lack a project, crew or group and must
 * still be found. The vendor is reached through the crew's approach row, so a record without
 * vendorApproachId has no vendorName either.
 */
const temps = (db: DB) =>
  db
    .selectFrom('lab_temp_worker as t')
    .leftJoin('md_project as p', 'p.projectId', 't.projectId')
    .leftJoin('lab_vendor_approach as va', 'va.vendorApproachId', 't.vendorApproachId')
    .leftJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
    .leftJoin('lab_group as g', 'g.groupManageId', 't.groupManageId')

/**
 * Shared by the list and the single read, so both answer the same shape. Keep state, projectId and
 * createBy here: own, updateTemp and deleteTemps decide on them. The literal types let Kysely
 * infer the row type.
 */
const COLUMNS = [
  't.tempWorkerId',
  't.state',
  't.projectId',
  'p.projectName',
  'p.projectFullname',
  't.orgId',
  't.vendorApproachId',
  'v.vendorName',
  'va.delegationName',
  't.groupManageId',
  'g.groupManageName',
  't.workType',
  't.startWorkDate',
  't.workerName',
  't.nation',
  't.idType',
  't.workerIdNo',
  't.phone',
  't.province',
  't.city',
  't.region',
  't.detailAddress',
  't.birthDate',
  't.age',
  't.gender',
  't.remark',
  't.idFront',
  't.idReverse',
  't.idPhoto',
  't.createBy',
  't.createTime',
  't.updateTime',
] as const

/** What a caller may see: every record for an internal user; an external user's projects and their own drafts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function visible(eb: any, s: Session) {
  // A condition that is true for every row lets pageTemps put the result into its "and" without a
  // special case for unrestricted sessions.
  if (s.projectIds === null) return sql<SqlBool>`1 = 1`
  const own = eb('t.createBy', '=', s.userId)
  // An empty list is handled apart, since "in ()" is not valid SQL on every engine. With projects
  // [3, 7] and user 5 the test is projectId in (3, 7) or createBy = 5; with [] it is createBy = 5
  // alone. The state plays no part, so creators also keep sight of what they submitted.
  return s.projectIds.length ? eb.or([eb('t.projectId', 'in', s.projectIds), own]) : own
}

export function pageTemps(db: DB, s: Session, q: Static<typeof TempPageQuery>, p: Paging) {
  // Only the date part counts: '2026-03-01 10:30:00' filters as '2026-03-01'. Both bounds are
  // inclusive.
  const from = q.startDate?.slice(0, 10)
  const to = q.endDate?.slice(0, 10)
  // Each absent filter adds nothing to the list, while the scope condition is always part of it,
  // so no combination of filters can widen what the session sees.
  const qb = temps(db).where((eb) =>
    eb.and([
      ...(q.state ? [eb('t.state', '=', q.state)] : []),
      ...(from ? [eb('t.startWorkDate', '>=', from)] : []),
      ...(to ? [eb('t.startWorkDate', '<=', to)] : []),
      ...(q.searchText
        ? [
            contains(
              eb,
              ['t.workerName', 'g.groupManageName', 'v.vendorName', 'p.projectName', 'p.projectFullname'],
              q.searchText,
            ),
          ]
        : []),
      visible(eb, s),
    ]),
  )
  // Many workers can start on the same day. The id as second sort key fixes their order, so that a
  // row does not repeat or vanish between two pages.
  return pageOf(
    qb,
    (b) =>
      b
        .select([...COLUMNS])
        .orderBy('t.startWorkDate', 'desc')
        .orderBy('t.tempWorkerId', 'desc'),
    p,
  )
}

/**
 * Loads one record and applies the rule of visible to the fetched row; a change to one must be
 * made in the other. Updates and deletes pass through here before they write.
 */
async function own(db: DB, s: Session, tempWorkerId: number) {
  const row = await temps(db)
    .select([...COLUMNS])
    .where('t.tempWorkerId', '=', tempWorkerId)
    .executeTakeFirst()
  if (!row) throw notFound('临时工')
  // A draft without a project matches no project list, so among external users only its creator
  // gets past this test.
  if (
    s.projectIds !== null &&
    !(row.projectId !== null && s.projectIds.includes(row.projectId)) &&
    row.createBy !== s.userId
  ) {
    // answered as an unknown id, so that ids cannot be probed across projects
    throw notFound('临时工')
  }
  return row
}

export const getTemp = own

type Body = Static<typeof TempBody>

/** What a record stores of the body: the flat fields; the photo ids those at the top level. */
function fields(b: Body) {
  // Undefined and '' are both stored as null, leaving one form for "no value". The numeric fields
  // use ?? instead, so an age of 0 stays 0.
  const text = (v: string | undefined) => (v === undefined || v === '' ? null : v)
  // Every key is present even when the body lacks it, so an update replaces the whole record: a
  // field left out is cleared, not kept. State and creator are not taken from the body.
  return {
    projectId: b.projectId ?? null,
    orgId: b.orgId ?? null,
    vendorApproachId: b.vendorApproachId ?? null,
    groupManageId: b.groupManageId ?? null,
    workType: text(b.workType),
    startWorkDate: text(b.startWorkDate),
    workerName: text(b.workerName),
    nation: text(b.nation),
    idType: text(b.idType),
    workerIdNo: text(b.workerIdNo),
    phone: text(b.phone),
    province: text(b.province),
    city: text(b.city),
    region: text(b.region),
    detailAddress: text(b.detailAddress),
    birthDate: text(b.birthDate),
    age: b.age ?? null,
    gender: text(b.gender),
    remark: text(b.remark),
    idFront: text(b.idFront),
    idReverse: text(b.idReverse),
    idPhoto: text(b.idPhoto),
  }
}

/**
 * The order matters, because check reports only the first gap: with phone and age both missing,
 * the message names 手机号. Fields not listed, such as the group and the photos, may stay empty on
 * submission.
 */
const REQUIRED: [keyof Body, string][] = [
  ['projectId', '项目名称'],
  ['vendorApproachId', '队伍名称'],
  ['workType', '工种'],
  ['startWorkDate', '出工日期'],
  ['workerName', '工人姓名'],
  ['nation', '民族'],
  ['idType', '证件类型'],
  ['workerIdNo', '工人证件号码'],
  ['phone', '手机号'],
  ['province', '家庭住址'],
  ['detailAddress', '详细地址'],
  ['birthDate', '出生日期'],
  ['age', '年龄'],
  ['gender', '性别'],
]

/**
 * Throws at the first broken rule and returns nothing otherwise. Completeness is asked only of a
 * submission; that project, crew and group fit together is asked of drafts too.
 */
async function check(db: DB, s: Session, b: Body, state: string) {
  if (state === SUBMITTED) {
    const missing = REQUIRED.find(([k]) => b[k] === undefined || b[k] === '')
    if (missing) throw new ApiError(500, `${missing[1]}必填`)
    // Runs after the required fields, so a number is known to be present. Other document types are
    // not checked for format.
    if (b.idType === ID_CARD_TYPE && !isIdCardNo(b.workerIdNo)) throw new ApiError(500, ID_CARD_WRONG)
  }
  if (b.projectId !== undefined) {
    assertProject(s, b.projectId)
    if (b.vendorApproachId !== undefined) {
      const crew = await db
        .selectFrom('lab_vendor_approach')
        .select('projectId')
        .where('vendorApproachId', '=', b.vendorApproachId)
        .executeTakeFirst()
      // An unknown crew and a crew of another project get the same answer.
      if (!crew || crew.projectId !== b.projectId) throw new ApiError(500, '队伍不属于所选项目')
    }
    if (b.groupManageId !== undefined) {
      const g = await db
        .selectFrom('lab_group')
        .select(['projectId', 'vendorApproachId'])
        .where('groupManageId', '=', b.groupManageId)
        .executeTakeFirst()
      // The crew is compared only if the body names one. A group of crew 6 on project 3 is
      // accepted with project 3 alone, but refused together with crew 5.
      if (
        !g ||
        g.projectId !== b.projectId ||
        (b.vendorApproachId !== undefined && g.vendorApproachId !== b.vendorApproachId)
      )
        throw new ApiError(500, '班组不属于所选队伍')
    }
  } else if (state === SUBMITTED || b.vendorApproachId !== undefined || b.groupManageId !== undefined) {
    // A crew or group can only be verified against a project, so even a draft may not name one
    // without it.
    throw new ApiError(500, '缺少必填参数projectId')
  }
}

export async function createTemp(store: DataStore, s: Session, b: Body, state: string) {
  await check(store.db, s, b, state)
  // The creator comes from the session, and this value later gives an external user access to the
  // record. updateTime stays null until the first updateTemp.
  const row = await store.db
    .insertInto('lab_temp_worker')
    .values({ ...fields(b), state, createBy: s.userId, createTime: now(), updateTime: null })
    .returning('tempWorkerId')
    .executeTakeFirstOrThrow()
  return row.tempWorkerId
}

/** A provisional record saved again, or submitted; a submitted one is not changed. */
export async function updateTemp(store: DataStore, s: Session, b: Body, state: string) {
  if (b.tempWorkerId === undefined) throw new ApiError(500, '缺少必填参数tempWorkerId')
  // Access is settled before the state, so a record outside the caller's scope answers as unknown
  // and does not reveal that it was submitted.
  const row = await own(store.db, s, b.tempWorkerId)
  if (row.state !== PROVISIONAL) throw new ApiError(500, '已提交的临时工不可修改')
  // The rules follow the new state, not the stored one: a draft saved with SUBMITTED must be
  // complete. The body's project is checked as well, since it may differ from the stored one.
  await check(store.db, s, b, state)
  await store.db
    .updateTable('lab_temp_worker')
    .set({ ...fields(b), state, updateTime: now() })
    .where('tempWorkerId', '=', b.tempWorkerId)
    .execute()
}

/** Deletes provisional records only; all of them or none. */
export async function deleteTemps(store: DataStore, s: Session, ids: number[]) {
  // Repeated ids are loaded once: [4, 4, 9] becomes [4, 9].
  const unique = [...new Set(ids)]
  if (!unique.length) throw new ApiError(500, '请选择临时工')
  // One id that is unknown or out of scope rejects the whole call before anything is deleted. The
  // delete itself is a single statement.
  const rows = await Promise.all(unique.map((id) => own(store.db, s, id)))
  if (rows.some((r) => r.state !== PROVISIONAL)) throw new ApiError(500, '已提交的临时工不可删除')
  await store.db.deleteFrom('lab_temp_worker').where('tempWorkerId', 'in', unique).execute()
}

// Makeup requests and their state machine. A new request waits for its auditor ("150107"); the
// audit approves ("150103") or rejects it ("150109"); a rejected request changed by its creator
// waits again. Only the named auditor audits, only the creator changes, and an approved request
// becomes a makeup attendance record ("702403").
import type { Static } from 'typebox'
import type { DataStore, DB, Tx } from '../db/engine'
import { crewName, inScope, pageOf } from '../db/query'
import { ApiError, badParam, forbidden, notFound } from '../http/reply'
import { paging } from '../http/params'
import { assertProject } from '../http/scope'
import type { Session } from '../security/sessions'
import { now, parseDateTime } from '../calendar/time'
import type { ResignAuditBody, ResignBody, ResignPageQuery } from '../schemas/records'
import {
  ATTENDANCE_MAKEUP,
  RESIGN_APPROVED,
  RESIGN_REJECTED,
  RESIGN_STATES,
  RESIGN_WAITING,
  canAudit,
  canModify,
  type ResignRecord,
} from '../../contract/attendance-record'
import { WORK_STATE } from '../../contract/attendance'

/**
 * Stores missed-punch requests as a header row with one detail row per worker entry, and turns an
 * approved one into an attendance row with details of its own. Filing and changing both pass the
 * body through readFiling, which only reads, before their transaction opens. Changing and auditing
 * load the request through getResign, so project scope applies first, then use canModify or
 * canAudit to pick the refusal, and finally repeat the conditions in the UPDATE, whose row count
 * settles two calls at once. The personnelId of a request's detail row holds the id of a project
 * entry, not of a person, and the joins depend on that.
 */
export interface Auditor {
  auditBy: string
  auditByName: string
}

/** Settings may leave the auditor out: new requests then go to the built-in one. */
export const DEFAULT_AUDITOR: Auditor = { auditBy: '1', auditByName: 'admin' }

/** The configured auditor; unless a name is set, the name is that user's real name. */
export async function auditorOf(db: DB, settings: { auditBy?: string; auditByName?: string }): Promise<Auditor> {
  // Id and name fall back separately, so a configured name without an id is paired with the
  // built-in id.
  const auditBy = settings.auditBy ?? DEFAULT_AUDITOR.auditBy
  if (settings.auditByName) return { auditBy, auditByName: settings.auditByName }
  const id = Number(auditBy)
  // A non-numeric id such as 'abc' becomes NaN and skips the lookup, and a failed query counts as
  // no name. The || below also replaces an empty real name, so the result has a name in each of
  // these cases.
  const name = Number.isInteger(id) ? await realName(db, id).catch(() => null) : null
  return { auditBy, auditByName: name || DEFAULT_AUDITOR.auditByName }
}

/**
 * Typed as a set of plain strings so that unchecked input can be tested against it.
 */
const WORK_STATES = new Set<string>(Object.values(WORK_STATE))
/** How far ahead of now a missed punch may lie (the form allows five minutes). */
const AHEAD_MS = 5 * 60 * 1000
const NO_PERSON = '当前用户未绑定项目'
const NOT_WAITING = '该补卡申请不是待审核状态'
const NOT_REJECTED = '只有已驳回的补卡申请可以修改'

const COLUMNS = [
  'r.attendanceResignId',
  'r.orgId',
  'r.projectId',
  'r.groupName',
  'r.createBy',
  'r.createByName',
  'r.auditBy',
  'r.auditByName',
  'r.auditState',
  'r.auditReason',
  'r.auditTime',
  'r.workState',
  'r.signInDate',
  'r.signInPlace',
  'r.latitude',
  'r.longitude',
  'r.location',
  'r.resignReason',
  'r.fileId',
  'r.createTime',
  'r.updateTime',
] as const

/** The states a list asks for; codes outside the state table are refused. */
export function statesOf(text: string | undefined): string[] {
  // Blank parts are dropped: '150107, ,150109' gives two codes. Missing or empty text gives an
  // empty list, which pageResigns takes as no state filter.
  const list = (text ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  for (const st of list) if (!(RESIGN_STATES as readonly string[]).includes(st)) throw badParam('auditStateArray')
  return list
}

export async function pageResigns(
  db: DB,
  s: Session,
  q: Static<typeof ResignPageQuery>,
): Promise<{ rows: ResignRecord[]; total: number }> {
  const states = statesOf(q.auditStateArray)
  const qb = db
    .selectFrom('lab_attendance_resign as r')
    .where((eb) =>
      eb.and([
        ...(q.startDate ? [eb('r.signInDate', '>=', q.startDate)] : []),
        ...(q.endDate ? [eb('r.signInDate', '<=', q.endDate)] : []),
        ...(states.length ? [eb('r.auditState', 'in', states)] : []),
        ...(q.createBy !== undefined ? [eb('r.createBy', '=', q.createBy)] : []),
        ...(q.auditBy !== undefined ? [eb('r.auditBy', '=', q.auditBy)] : []),
        inScope(eb, 'r.projectId', s),
      ]),
    )
  // The id as second sort key fixes the order of requests with the same punch time, so a row does
  // not drift between pages.
  const found = await pageOf(
    qb,
    (b) =>
      b
        .select([...COLUMNS])
        .orderBy('r.signInDate', 'desc')
        .orderBy('r.attendanceResignId', 'desc'),
    paging(q),
  )
  const rows = found.rows as Omit<ResignRecord, 'attendanceResignDtlList'>[]
  const total = found.total
  // The details of the whole page come from one query; joining them above would repeat a request
  // per line and upset the paging.
  const lines = await linesOf(
    db,
    rows.map((r) => r.attendanceResignId),
  )
  return { rows: rows.map((r) => ({ ...r, attendanceResignDtlList: lines.get(r.attendanceResignId) ?? [] })), total }
}

async function linesOf(db: DB | Tx, ids: number[]): Promise<Map<number, ResignRecord['attendanceResignDtlList']>> {
  const out = new Map<number, ResignRecord['attendanceResignDtlList']>()
  // An empty page ends here, before an IN condition with no values is built.
  if (!ids.length) return out
  const rows = await db
    .selectFrom('lab_attendance_resign_dtl')
    .select(['attendanceResignDtlId', 'attendanceResignId', 'personnelId'])
    .where('attendanceResignId', 'in', ids)
    .orderBy('attendanceResignDtlId')
    .execute()
  // Rows arrive in detail id order and are appended, so each request keeps its lines in the order
  // they were written.
  for (const r of rows)
    out.set(r.attendanceResignId, [
      ...(out.get(r.attendanceResignId) ?? []),
      { attendanceResignDtlId: r.attendanceResignDtlId, personnelId: r.personnelId },
    ])
  return out
}

export async function getResign(db: DB | Tx, s: Session, id: number): Promise<ResignRecord> {
  // Scope is part of the condition, so a request outside the caller's projects gets the same
  // answer as one that does not exist.
  const row = await db
    .selectFrom('lab_attendance_resign as r')
    .select([...COLUMNS])
    .where((eb) => eb.and([eb('r.attendanceResignId', '=', id), inScope(eb, 'r.projectId', s)]))
    .executeTakeFirst()
  if (!row) throw notFound('补卡申请')
  return { ...row, attendanceResignDtlList: (await linesOf(db, [id])).get(id) ?? [] }
}

type Body = Static<typeof ResignBody>

/**
 * Except for approachIds, these names are columns of lab_attendance_resign: createResign and
 * changeResign spread them straight into their statements. A field added here must be a column
 * too, or be taken out before the spread.
 */
interface Filing {
  projectId: number
  orgId: number | null
  groupName: string | null
  workState: string
  signInDate: string
  signInPlace: string
  latitude: number
  longitude: number
  location: string
  resignReason: string
  fileId: string
  approachIds: number[]
}

/**
 * Refuses a missing value and one of blanks alike, and returns the trimmed text, so callers must
 * store the result and not the raw field.
 */
const required = (v: string | undefined, what: string): string => {
  const t = v?.trim()
  if (!t) throw new ApiError(500, `${what}不能为空`)
  return t
}

/** The fields of a filing or a change, checked; the people must be the user's own entries on the project. */
async function readFiling(db: DB, s: Session, b: Body): Promise<Filing> {
  const project = await db
    .selectFrom('md_project')
    .select('orgId')
    .where('projectId', '=', b.projectId)
    .executeTakeFirst()
  if (!project) throw notFound('项目')
  assertProject(s, b.projectId)

  const workState = required(b.workState, '工作状态')
  if (!WORK_STATES.has(workState)) throw badParam('workState')
  const signInDate = required(b.signInDate, '签到时间')
  // The full form has 10 + 1 + 8 = 19 characters, so a bare date or a time without seconds is
  // stopped before it is parsed.
  if (signInDate.length !== 19) throw badParam('signInDate', '必须是YYYY-MM-DD HH:mm:ss格式的时间')
  // At 12:00:00 exactly, a punch at 12:05:00 still passes and one at 12:05:01 is refused.
  if (parseDateTime(signInDate) > Date.now() + AHEAD_MS) throw new ApiError(500, '签到时间不能晚于当前时间')
  const signInPlace = required(b.signInPlace, '签到地点')
  // Compared with undefined, not tested for truth, because 0 is a valid coordinate.
  if (b.latitude === undefined || b.longitude === undefined) throw new ApiError(500, '签到地点缺少经纬度')
  const resignReason = required(b.resignReason, '补卡原因')

  // 'a, b,a' becomes a and b. The limit of 20 and the count check below both work on distinct ids,
  // and the stored text is joined again from this list.
  const fileIds = [
    ...new Set(
      (b.fileId ?? '')
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean),
    ),
  ]
  if (fileIds.length > 20) throw badParam('fileId', '附件过多')
  if (fileIds.length) {
    const known = await db.selectFrom('oss_file').select('fileId').where('fileId', 'in', fileIds).execute()
    if (known.length !== fileIds.length) throw new ApiError(500, '附件不存在')
  }

  // The personnelId of a line in the body is an entry id, hence the name used from here on.
  const approachIds = [...new Set((b.attendanceResignDtlList ?? []).map((l) => l.personnelId))]
  // A line without an id leaves undefined in the set; refusing it here is what makes the number[]
  // casts below hold.
  if (!approachIds.length || approachIds.some((id) => id === undefined)) throw new ApiError(500, NO_PERSON)
  // A user files for their own missed punch: every line is the user's entry on this project.
  if (!s.idNo) throw new ApiError(500, NO_PERSON)
  // An entry counts only if it exists, lies on this project and belongs to a person with the
  // user's identity number. One id that fails any of these makes the count differ and refuses the
  // whole filing.
  const own = await db
    .selectFrom('lab_personnel_approach as a')
    .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
    .select('a.personnelApproachId')
    .where('a.personnelApproachId', 'in', approachIds as number[])
    .where('a.projectId', '=', b.projectId)
    .where('pe.workerIdNo', '=', s.idNo)
    .execute()
  if (own.length !== approachIds.length) throw forbidden('只能为本人在该项目的记录申请补卡')

  return {
    projectId: b.projectId,
    orgId: project.orgId,
    groupName: b.groupName?.trim() || null,
    workState,
    signInDate,
    signInPlace,
    latitude: b.latitude,
    longitude: b.longitude,
    location: `${b.latitude},${b.longitude}`,
    resignReason,
    fileId: fileIds.join(','),
    approachIds: approachIds as number[],
  }
}

/**
 * Gives null both for an unknown user and for one without a name. It accepts a transaction so that
 * callers inside one can read through it.
 */
const realName = async (db: DB | Tx, userId: number) =>
  (await db.selectFrom('sys_user').select('realName').where('userId', '=', userId).executeTakeFirst())?.realName ?? null

/**
 * Replaces all lines of a request, which suits a new one (nothing to delete) and a changed one
 * alike. It must run in the caller's transaction, or a failed insert would leave the request
 * without lines. The list is not empty, since readFiling refuses that.
 */
async function writeLines(trx: Tx, id: number, approachIds: number[]) {
  await trx.deleteFrom('lab_attendance_resign_dtl').where('attendanceResignId', '=', id).execute()
  await trx
    .insertInto('lab_attendance_resign_dtl')
    .values(approachIds.map((personnelId) => ({ attendanceResignId: id, personnelId })))
    .execute()
}

/**
 * Files a request. It goes to the configured auditor, whatever the body names: a requester who
 * could name the auditor could name themselves.
 */
export async function createResign(store: DataStore, s: Session, b: Body, auditor: Auditor): Promise<number> {
  const f = await readFiling(store.db, s, b)
  const auditBy = Number(auditor.auditBy)
  // The auditor must exist as a user before anything is stored; otherwise the request would wait
  // for someone who cannot audit it.
  const known =
    Number.isInteger(auditBy) &&
    (await store.db.selectFrom('sys_user').select('userId').where('userId', '=', auditBy).executeTakeFirst())
  if (!known) throw new ApiError(500, '未配置补卡审核人')
  const { approachIds, ...fields } = f
  const requestUuid = b.uuid ?? null
  // Looks for a request of this user with the same key. Without a key it finds nothing, so each
  // such call files a new request. It is called once before the insert and again if the insert
  // fails.
  const stored = async () =>
    requestUuid === null
      ? undefined
      : (
          await store.db
            .selectFrom('lab_attendance_resign')
            .select('attendanceResignId')
            .where('createBy', '=', s.userId)
            .where('requestUuid', '=', requestUuid)
            .executeTakeFirst()
        )?.attendanceResignId
  // a resend after a lost reply: the request is already there
  const already = await stored()
  // The resend has passed readFiling by now, but its fields are not compared with the stored ones:
  // the first filing stands and its id is returned.
  if (already !== undefined) return already
  const insert = () =>
    store.tx(async (trx) => {
      const row = await trx
        .insertInto('lab_attendance_resign')
        .values({
          ...fields,
          requestUuid,
          createBy: s.userId,
          createByName: await realName(trx, s.userId),
          auditBy,
          auditByName: auditor.auditByName,
          auditState: RESIGN_WAITING,
          createTime: now(),
        })
        .returning('attendanceResignId')
        .executeTakeFirstOrThrow()
      // The lines need the generated id, so the header goes first; the shared transaction undoes
      // it if they fail.
      await writeLines(trx, row.attendanceResignId, approachIds)
      return row.attendanceResignId
    })
  try {
    return await insert()
  } catch (e) {
    // the same key sent twice at once: the one that was stored answers both
    const raced = await stored()
    // Any failure of the insert leads here. Only a row found under the same user and key turns it
    // into a success; otherwise the original error goes on to the caller.
    if (raced !== undefined) return raced
    throw e
  }
}

/** The creator changes a rejected request; it waits for the same auditor again. */
export async function changeResign(store: DataStore, s: Session, b: Body): Promise<void> {
  const id = b.attendanceResignId
  if (id === undefined) throw new ApiError(500, '缺少必填参数attendanceResignId')
  const current = await getResign(store.db, s, id)
  // canModify decides; the inner test only picks the message, so a refusal that is not about the
  // creator is reported as a request that is not rejected.
  if (!canModify(current, s.userId)) {
    if (current.createBy !== s.userId) throw forbidden('只能修改本人提交的补卡申请')
    throw new ApiError(500, NOT_REJECTED)
  }
  // The new values get the same checks as a first filing, including those on the project, which
  // the body may change.
  const { approachIds, ...fields } = await readFiling(store.db, s, b)
  await store.tx(async (trx) => {
    // State and creator are tested again in the UPDATE because the request was read before the
    // transaction. Of two changes at once, the second finds the state already waiting, updates 0
    // rows and is refused before it can replace the lines.
    const res = await trx
      .updateTable('lab_attendance_resign')
      .set({ ...fields, auditState: RESIGN_WAITING, auditReason: null, auditTime: null, updateTime: now() })
      .where('attendanceResignId', '=', id)
      .where('auditState', '=', RESIGN_REJECTED)
      .where('createBy', '=', s.userId)
      .executeTakeFirst()
    // another change got there first
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError(500, NOT_REJECTED)
    // Reached only after the header update succeeded, so the lines always match the fields saved
    // with them.
    await writeLines(trx, id, approachIds)
  })
}

const OWN_REQUEST = '不能审核本人的补卡申请'

/** The named auditor approves or rejects a waiting request; an approval becomes a makeup record. */
export async function auditResign(store: DataStore, s: Session, b: Static<typeof ResignAuditBody>): Promise<void> {
  const state = b.auditState
  // An audit can only end in one of these two states; the waiting code is refused even though it
  // is valid in a list query.
  if (state !== RESIGN_APPROVED && state !== RESIGN_REJECTED) throw badParam('auditState')
  const reason = b.auditReason?.trim() ?? ''
  // The reason is trimmed first, so blanks do not count as one. An approval may go without and
  // stores an empty text.
  if (state === RESIGN_REJECTED && !reason) throw new ApiError(500, '驳回时审核意见不能为空')
  const current = await getResign(store.db, s, b.attendanceResignId)
  // When canAudit refuses, the causes are tested from the person to the state: another user's
  // request, then one's own, and whatever is left is reported as not waiting.
  if (!canAudit(current, s.userId)) {
    if (current.auditBy !== s.userId) throw forbidden('只有该申请的审核人可以审核')
    if (current.createBy === s.userId) throw forbidden(OWN_REQUEST)
    throw new ApiError(500, NOT_WAITING)
  }
  // One timestamp serves the audit time, the update time and the creation time of the attendance
  // record.
  const at = now()
  await store.tx(async (trx) => {
    // The waiting state in the condition lets one of two simultaneous audits through; the other
    // updates 0 rows and throws, so a single approval cannot produce two attendance records.
    const res = await trx
      .updateTable('lab_attendance_resign')
      .set({
        auditState: state,
        auditReason: reason,
        auditTime: at,
        auditByName: await realName(trx, s.userId),
        updateTime: at,
      })
      .where('attendanceResignId', '=', current.attendanceResignId)
      .where('auditState', '=', RESIGN_WAITING)
      .where('auditBy', '=', s.userId)
      .where('createBy', '!=', s.userId)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError(500, NOT_WAITING)
    // Runs in the same transaction, so if the attendance record cannot be written the approval is
    // undone and the request still waits.
    if (state === RESIGN_APPROVED) await recordMakeup(trx, current, s.userId, at)
  })
}

/** The attendance record of an approved request, with one line per person of the request. */
async function recordMakeup(trx: Tx, r: ResignRecord, auditorId: number, at: string) {
  // The detail's personnelId is matched to the entry id, and the person is reached through the
  // entry. Group and crew are left joined, so an entry without them still counts as a person of
  // the request.
  const people = await trx
    .selectFrom('lab_attendance_resign_dtl as d')
    .innerJoin('lab_personnel_approach as a', 'a.personnelApproachId', 'd.personnelId')
    .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
    .leftJoin('lab_group as g', 'g.groupManageId', 'a.groupManageId')
    .leftJoin('lab_vendor_approach as va', 'va.vendorApproachId', 'a.vendorApproachId')
    .leftJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
    .select([
      'a.personnelApproachId',
      'a.personnelId',
      'pe.workerName',
      'a.groupManageId',
      'g.groupManageName',
      'a.vendorApproachId',
      'v.vendorName',
      crewName('v.vendorName', 'va.delegationName').as('crew'),
    ])
    .where('d.attendanceResignId', '=', r.attendanceResignId)
    .orderBy('d.attendanceResignDtlId')
    .execute()
  // The attendance row has room for one group, crew and worker, so they come from the line with
  // the lowest detail id. With no lines this is undefined, and the fallbacks below take the
  // request's own group name and creator.
  const first = people[0]
  const project =
    r.projectId === null
      ? undefined
      : await trx.selectFrom('md_project').select('projectName').where('projectId', '=', r.projectId).executeTakeFirst()
  // The uuid follows from the request id, so request 42 gives 'resign-42'. The attendance date is
  // the punch time asked for, not the time of approval, which is used only if the request has
  // none. jd takes the longitude and wd the latitude, the reverse of the order in the request's
  // location text.
  const base = await trx
    .insertInto('lab_attendance_base')
    .values({
      uuid: `resign-${r.attendanceResignId}`,
      projectId: r.projectId as number,
      orgId: r.orgId,
      projectName: project?.projectName ?? null,
      groupId: first?.groupManageId ?? null,
      groupName: first?.groupManageName ?? r.groupName,
      vendorApproachId: first?.vendorApproachId ?? null,
      vendorApproachName: first?.vendorName ? first.crew : null,
      attendanceType: ATTENDANCE_MAKEUP,
      attendanceDate: r.signInDate ?? at,
      workState: r.workState ?? '702601',
      signInPlace: r.signInPlace,
      personnelId: first?.personnelId ?? null,
      attendanceOperator: r.createByName,
      attendanceWorker: first?.workerName ?? r.createByName,
      isOffline: '10011002',
      personnelNum: people.length,
      jd: r.longitude,
      wd: r.latitude,
      attendanceResignId: r.attendanceResignId,
      createBy: auditorId,
      createTime: at,
    })
    .returning('attendanceBaseInfoId')
    .executeTakeFirstOrThrow()
  // The base id returned above ties each line to its record. With no people the insert is skipped,
  // and the base row stands alone with a personnelNum of 0.
  if (people.length) {
    await trx
      .insertInto('lab_attendance_dtl')
      .values(
        people.map((p) => ({
          attendanceBaseInfoId: base.attendanceBaseInfoId,
          personnelApproachId: p.personnelApproachId,
          personnelId: p.personnelId,
          personnelType: '703301',
          livingBodyInspectionState: '703501',
        })),
      )
      .execute()
  }
}

// Current figures: organisations, personnel by day, and the attendance period of a project.
import type { FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import { routes } from './kit'
import { RIGHT } from '../rights'
import { badParam, notFound, ok } from '../http/reply'
import { inScope, session } from '../http/scope'
import type { Session } from '../security/sessions'
import { FUTURE_PERIOD, currentPeriod, isFuturePeriod, periodRange, today } from '../calendar/time'
import { Memo } from '../db/memo'
import { periodFigures, searchRows } from '../services/period'
import type { PeriodFigures, PeriodRow } from '../services/period'
import { drill, personnelFigures, vendorFigures } from '../services/dynamics'
import { projectExists } from '../services/project'
import {
  AnomalyQuery,
  CurrentPeriodQuery,
  DrillBody,
  DrillQuery,
  PeriodListQuery,
  PeriodQuery,
} from '../schemas/dynamics'
import type { DB } from '../db/engine'
import { DYNAMICS_REPLIES as R } from '../../contract/schema/dynamics'

export default routes((api, ctx) => {
  const { db } = ctx
  // A period's figures are computed from every entry, attendance and furlough of the project: kept
  // until the next write. The day is part of the key, since the current period grows with it.
  const figures = new Memo<PeriodFigures>(ctx.store.clock)
  // A refused period throws here before any promise exists; the callers are async handlers, so it
  // still reaches them as a rejection of the request.
  const figuresOf = (projectId: number, asked: string | undefined) => {
    const period = asked ?? currentPeriod()
    // a later period has no figures yet: refused, not computed
    if (isFuturePeriod(period)) throw badParam('curAttendancePeriod', FUTURE_PERIOD)
    // The default period is filled in before the key is built, so leaving the period out and
    // naming the current one share an entry. The key names the project but not the caller, so
    // whoever calls this must have checked access first.
    return figures.get(`${projectId} ${period} ${today()}`, () => periodFigures(db, projectId, period))
  }

  // The values may come in the query or in the body; a query value wins.
  const drillOf = (req: FastifyRequest, query: Static<typeof DrillQuery>, body: Static<typeof DrillBody>) => {
    // Later spreads win: orgId 5 in the body and 7 in the query give 7. A missing body spreads to
    // nothing.
    const q = { ...body, ...query }
    // The drill is started but not awaited. Wrapping it in an object lets a handler read the
    // merged values in q while the drill is still pending.
    return { q, drill: drill(db, session(req), q.orgId) }
  }

  api.post(
    '/labour/api/dynamics/vendorDynamics',
    {
      config: { right: RIGHT.signedIn },
      schema: { querystring: DrillQuery, body: DrillBody, response: { 200: R.vendors } },
    },
    async (req) => {
      const d = await drillOf(req, req.query, req.body).drill
      // The rows are worked out concurrently, yet Promise.all keeps them in the order of d.rows.
      // One failing row fails the whole request.
      const list = await Promise.all(
        d.rows.map(async (r) => ({
          orgId: r.org.orgId,
          orgName: r.org.orgName,
          orgType: r.org.orgType,
          ...(await vendorFigures(db, r.projects)),
          checkIs: r.checkIs,
        })),
      )
      // The totals come from their own call over d.all, not from adding up the rows, so they are
      // present even when the list is empty.
      return ok({ ...(await vendorFigures(db, d.all)), list })
    },
  )

  api.post(
    '/labour/api/dynamics/personnelDynamics',
    {
      config: { right: RIGHT.signedIn },
      schema: { querystring: DrillQuery, body: DrillBody, response: { 200: R.personnel } },
    },
    async (req) => {
      const { q, drill: pending } = drillOf(req, req.query, req.body)
      // The day is settled once and used for the rows, the totals and the echoed entryTime, so a
      // request running across midnight cannot mix two days.
      const on = q.entryTime ?? today()
      const d = await pending
      const list = await Promise.all(
        d.rows.map(async (r) => ({
          orgId: r.org.orgId,
          orgName: r.org.orgName,
          orgType: r.org.orgType,
          ...(await personnelFigures(db, r.projects, on)),
          checkIs: r.checkIs,
        })),
      )
      return ok({ ...(await personnelFigures(db, d.all, on)), entryTime: on, list })
    },
  )

  api.get(
    '/labour/attendanceDynamic/getCurAttendancePeriod',
    { schema: { querystring: CurrentPeriodQuery, response: { 200: R.currentPeriod } } },
    async (req) => {
      // The project is optional and does not change the answer. When given it is only checked, so
      // an unknown or foreign id is refused instead of getting the period.
      if (req.query.projectId !== undefined) await projectOf(db, session(req), req.query.projectId)
      // Read once, so that the name of the period and its dates belong together.
      const curPeriod = currentPeriod()
      const { start, end } = periodRange(curPeriod)
      return ok({ curPeriod, startDate: start, endDate: end })
    },
  )

  api.get(
    '/labour/attendanceDynamic/get',
    { schema: { querystring: PeriodQuery, response: { 200: R.period } } },
    async (req) => {
      // This check has to come before figuresOf, whose kept figures are shared between callers and
      // would be served without asking who wants them.
      const projectId = await projectOf(db, session(req), req.query.projectId)
      const f = await figuresOf(projectId, req.query.curAttendancePeriod)
      // Only sizes are sent. They are taken from the same lists that the list routes below serve,
      // before any search is applied.
      return ok({
        curAttendancePeriod: f.period,
        attendanceAbnormal: f.abnormal.length,
        curPeriodAbsenteeism: f.absent.length,
        curPeriodAttendance: f.attended.length,
        curPeriodFurlough: f.furloughed.length,
        totalCount: f.workers.length,
      })
    },
  )

  // Builds the options and handler of one list route; the four routes below differ only in the
  // list they pick. The request type is spelled out because the handler is written apart from the
  // api.get call that would infer it.
  const periodList = (pick: (f: PeriodFigures) => PeriodRow[]) => ({
    schema: { querystring: PeriodListQuery, response: { 200: R.periodList } },
    handler: async (req: FastifyRequest<{ Querystring: Static<typeof PeriodListQuery> }>) => {
      const projectId = await projectOf(db, session(req), req.query.projectId)
      const f = await figuresOf(projectId, req.query.curAttendancePeriod)
      // The count is taken after the search: of 40 absent workers with 3 matching the text,
      // totalCount is 3, while the summary route still says 40.
      const rows = searchRows(pick(f), req.query.searchText)
      return ok({ totalCount: rows.length, appLabCurPeriodAttendanceVOList: rows })
    },
  })
  api.get(
    '/labour/attendanceDynamic/curPeriodAttendance/list',
    periodList((f) => f.attended),
  )
  api.get(
    '/labour/attendanceDynamic/curPeriodAbsenteeism/list',
    periodList((f) => f.absent),
  )
  api.get(
    '/labour/attendanceDynamic/curPeriodFurlough/list',
    periodList((f) => f.furloughed),
  )
  api.get(
    '/labour/attendanceDynamic/attendanceAbnormal/list',
    periodList((f) => f.abnormal),
  )

  api.get(
    '/labour/attendanceAbnormalWarning/get',
    { schema: { querystring: AnomalyQuery, response: { 200: R.anomaly } } },
    async (req) => {
      const s = session(req)
      // The id of an anomaly is the personnelApproachId of the worker's entry; there is no
      // separate anomaly record to look up.
      const id = req.query.attendanceAbnormalId
      const entry = await db
        .selectFrom('lab_personnel_approach')
        .select('projectId')
        .where('personnelApproachId', '=', id)
        .executeTakeFirst()
      // Without a projectId the entry's own project is used. A given one must match it: an entry
      // of project 2 asked for with projectId 1 is refused below, with the same answer as an
      // unknown entry or one outside the caller's scope.
      const projectId = req.query.projectId ?? entry?.projectId
      if (!entry || projectId !== entry.projectId || !inScope(s, projectId)) throw notFound('考勤异常记录')
      const f = await figuresOf(projectId, currentPeriod())
      // The route takes no period, so an entry that exists but is not among the current period's
      // workers is also answered as not found.
      const row = f.workers.find((w) => w.personnelApproachId === id)
      if (!row) throw notFound('考勤异常记录')
      // An entry with no absent days in the map gets an empty list.
      return ok({
        attendanceAbnormalId: id,
        projectId,
        projectName: row.projectName,
        workerName: row.workerName,
        absenteeismCount: row.absenteeismCount,
        labAttendanceAbnormalDtlVOList: (f.absentDays.get(id) ?? []).map((d) => ({ absenteeismPeriod: d })),
      })
    },
  )
})

/** A project the caller may see; another project's id and an unknown one get the same answer. */
async function projectOf(db: DB, s: Session, projectId: number): Promise<number> {
  // Scope is tested first, so an id outside it is refused without a query. The query then catches
  // an id that scope lets through but no project has.
  if (!inScope(s, projectId) || !(await projectExists(db, projectId))) throw notFound('项目')
  return projectId
}

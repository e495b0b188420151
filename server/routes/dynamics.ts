// Current figures: organisations, personnel by day, and the attendance period of a project.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { badParam, notFound, ok } from '../reply'
import { day, int, merged, reqInt, str } from '../params'
import type { Bag } from '../params'
import { assertProject, session } from '../scope'
import type { Session } from '../sessions'
import { PERIOD_RE, currentPeriod, periodRange, today } from '../time'
import { periodFigures, searchRows } from '../services/period'
import type { PeriodFigures, PeriodRow } from '../services/period'

interface OrgRow {
  orgId: number
  parentId: number | null
  orgName: string
  orgType: string
}

// Working groups and regional departments are not levels of the drill-down.
const NOT_A_LEVEL = new Set(['200110', '200111', '200114'])

export function dynamicsRoutes(api: FastifyInstance, ctx: Ctx): void {
  const db = ctx.legacy

  const levels = () => db.all<OrgRow>("SELECT orgId, parentId, orgName, orgType FROM org WHERE state = '10021001' ORDER BY sort").filter((o) => !NOT_A_LEVEL.has(o.orgType))

  /** The organisation asked for (or the user's unit) and its direct children, each with its projects. */
  const drill = (s: Session, bag: Bag) => {
    const orgs = levels()
    const children = new Map<number | null, OrgRow[]>()
    for (const o of orgs) children.set(o.parentId, [...(children.get(o.parentId) ?? []), o])
    let orgId = int(bag, 'orgId')
    if (orgId === undefined) {
      const u = db.get<{ unitOrgId: number | null; orgId: number | null }>('SELECT unitOrgId, orgId FROM sys_user WHERE userId = ?', s.userId)
      orgId = u?.unitOrgId ?? u?.orgId ?? undefined
    }
    const top = orgId === undefined ? null : orgs.find((o) => o.orgId === orgId)
    if (orgId !== undefined && !top) throw notFound('组织')
    const subtree = (id: number): number[] => [id, ...(children.get(id) ?? []).flatMap((c) => subtree(c.orgId))]
    const projects = db.all<{ projectId: number; orgId: number; projectState: string }>("SELECT projectId, orgId, projectState FROM md_project WHERE submitState = '600802'")
      .filter((p) => s.projectIds === null || s.projectIds.includes(p.projectId))
    const projectsOf = (ids: number[]) => projects.filter((p) => ids.includes(p.orgId))
    const rootIds = top ? subtree(top.orgId) : orgs.map((o) => o.orgId)
    const rows = (top ? (children.get(top.orgId) ?? []) : (children.get(null) ?? []))
      .map((c) => ({ org: c, projects: projectsOf(subtree(c.orgId)), checkIs: (children.get(c.orgId) ?? []).length > 0 }))
      .filter((r) => s.projectIds === null || r.projects.length > 0)
    return { all: projectsOf(rootIds), rows }
  }

  const vendorFigures = (projects: { projectId: number; projectState: string }[]) => {
    const ids = JSON.stringify(projects.map((p) => p.projectId))
    const crews = db.get<{ crews: number; vendors: number }>(
      `SELECT COUNT(*) AS crews, COUNT(DISTINCT vendorId) AS vendors FROM lab_vendor_approach
        WHERE vendorState = '701701' AND state = '600802' AND projectId IN (SELECT value FROM json_each(?))`,
      ids,
    )!
    const groups = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM lab_group WHERE state = '600802' AND projectId IN (SELECT value FROM json_each(?))`, ids)!.n
    return {
      projectCount: projects.filter((p) => p.projectState !== '400304' && p.projectState !== '400305').length,
      vendorCount: crews.vendors,
      vendorApproachCount: crews.crews,
      groupManageCount: groups,
    }
  }

  const personnelFigures = (projects: { projectId: number }[], on: string) => {
    const r = db.get<{ a: number | null; r: number | null; s: number | null; t: number | null }>(
      `SELECT SUM(ar.approachDate = ?) AS a, SUM(ar.exitDate = ?) AS r,
              SUM(ar.approachDate <= ? AND (ar.exitDate IS NULL OR ar.exitDate > ?)) AS s, SUM(ar.approachDate <= ?) AS t
         FROM lab_approach_record ar JOIN lab_personnel_approach a ON a.personnelApproachId = ar.personnelApproachId
        WHERE a.state = '600802' AND ar.projectId IN (SELECT value FROM json_each(?))`,
      on,
      on,
      on,
      on,
      on,
      JSON.stringify(projects.map((p) => p.projectId)),
    )!
    return { todayAdvanceCount: r.a ?? 0, todayRetreatCount: r.r ?? 0, advanceCount: r.s ?? 0, totalCount: r.t ?? 0 }
  }

  api.post('/labour/api/dynamics/vendorDynamics', async (req) => {
    const d = drill(session(req), merged(req.query, req.body))
    const list = d.rows.map((r) => ({ orgId: r.org.orgId, orgName: r.org.orgName, orgType: r.org.orgType, ...vendorFigures(r.projects), checkIs: r.checkIs }))
    return ok({ ...vendorFigures(d.all), list })
  })

  api.post('/labour/api/dynamics/personnelDynamics', async (req) => {
    const bag = merged(req.query, req.body)
    const on = day(bag, 'entryTime') ?? today()
    const d = drill(session(req), bag)
    const list = d.rows.map((r) => ({ orgId: r.org.orgId, orgName: r.org.orgName, orgType: r.org.orgType, ...personnelFigures(r.projects, on), checkIs: r.checkIs }))
    return ok({ ...personnelFigures(d.all, on), entryTime: on, list })
  })

  const periodOf = (q: Bag) => {
    const p = str(q, 'curAttendancePeriod') ?? currentPeriod()
    if (!PERIOD_RE.test(p)) throw badParam('curAttendancePeriod', '必须是YYYY-MM格式的考勤周期')
    return p
  }
  const projectOf = (s: Session, q: Bag) => {
    const projectId = reqInt(q, 'projectId')
    if (!db.get('SELECT 1 FROM md_project WHERE projectId = ?', projectId)) throw notFound('项目')
    assertProject(s, projectId)
    return projectId
  }

  api.get('/labour/attendanceDynamic/getCurAttendancePeriod', async (req) => {
    const q = req.query as Bag
    if (str(q, 'projectId') !== undefined) projectOf(session(req), q)
    const curPeriod = currentPeriod()
    const { start, end } = periodRange(curPeriod)
    return ok({ curPeriod, startDate: start, endDate: end })
  })

  api.get('/labour/attendanceDynamic/get', async (req) => {
    const q = req.query as Bag
    const f = periodFigures(db, projectOf(session(req), q), periodOf(q))
    return ok({
      curAttendancePeriod: f.period,
      attendanceAbnormal: f.abnormal.length,
      curPeriodAbsenteeism: f.absent.length,
      curPeriodAttendance: f.attended.length,
      curPeriodFurlough: f.furloughed.length,
      totalCount: f.workers.length,
    })
  })

  const periodList = (pick: (f: PeriodFigures) => PeriodRow[]) => async (req: FastifyRequest) => {
    const q = req.query as Bag
    const f = periodFigures(db, projectOf(session(req), q), periodOf(q))
    const rows = searchRows(pick(f), str(q, 'searchText'))
    return ok({ totalCount: rows.length, appLabCurPeriodAttendanceVOList: rows })
  }
  api.get('/labour/attendanceDynamic/curPeriodAttendance/list', periodList((f) => f.attended))
  api.get('/labour/attendanceDynamic/curPeriodAbsenteeism/list', periodList((f) => f.absent))
  api.get('/labour/attendanceDynamic/curPeriodFurlough/list', periodList((f) => f.furloughed))
  api.get('/labour/attendanceDynamic/attendanceAbnormal/list', periodList((f) => f.abnormal))

  api.get('/labour/attendanceAbnormalWarning/get', async (req) => {
    const q = req.query as Bag
    const s = session(req)
    const id = reqInt(q, 'attendanceAbnormalId')
    const entry = db.get<{ projectId: number }>('SELECT projectId FROM lab_personnel_approach WHERE personnelApproachId = ?', id)
    if (!entry) throw notFound('考勤异常记录')
    const projectId = int(q, 'projectId') ?? entry.projectId
    if (projectId !== entry.projectId) throw notFound('考勤异常记录')
    assertProject(s, projectId)
    const f = periodFigures(db, projectId, currentPeriod())
    const row = f.workers.find((w) => w.personnelApproachId === id)
    if (!row) throw notFound('考勤异常记录')
    return ok({
      attendanceAbnormalId: id,
      projectId,
      projectName: row.projectName,
      workerName: row.workerName,
      absenteeismCount: row.absenteeismCount,
      labAttendanceAbnormalDtlVOList: (f.absentDays.get(id) ?? []).map((d) => ({ absenteeismPeriod: d })),
    })
  })
}

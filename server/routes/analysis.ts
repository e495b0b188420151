// Workforce breakdowns of the user's scope and attendance analysis of a project's current period.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { missingParam, notFound, ok } from '../reply'
import { int, str } from '../params'
import type { Bag } from '../params'
import { assertProject, session } from '../scope'
import type { Session } from '../sessions'
import { ageAnalysis, genderAnalysis, groupAttendance, labourAttendance, regionAnalysis, vendorAttendance, workerTypeAnalysis } from '../services/analysis'

export function analysisRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  api.post('/labour/api/analysis/workerTypeAnalysis', async (req) => ok(workerTypeAnalysis(db, session(req))))
  api.post('/labour/api/analysis/regionAnalysis', async (req) => ok(regionAnalysis(db, session(req))))
  api.post('/labour/api/analysis/ageAnalysis', async (req) => ok(ageAnalysis(db, session(req))))
  api.post('/labour/api/analysis/genderAnalysis', async (req) => ok(genderAnalysis(db, session(req))))

  /** The project asked for, else the one of the crew or team; it must be the user's to see. */
  const projectOf = (s: Session, q: Bag): number => {
    let projectId = int(q, 'projectId')
    if (projectId === undefined) {
      const crew = int(q, 'vendorApproachId')
      const team = int(q, 'groupManageId')
      const row =
        crew !== undefined
          ? db.get<{ projectId: number }>('SELECT projectId FROM lab_vendor_approach WHERE vendorApproachId = ?', crew)
          : team !== undefined
            ? db.get<{ projectId: number }>('SELECT projectId FROM lab_group WHERE groupManageId = ?', team)
            : undefined
      if (!row) throw missingParam('projectId')
      projectId = row.projectId
    }
    if (!db.get('SELECT 1 FROM md_project WHERE projectId = ?', projectId)) throw notFound('项目')
    assertProject(s, projectId)
    return projectId
  }

  api.get('/labour/api/analysis/vendorAttendanceAnalysis', async (req) => {
    const q = req.query as Bag
    return ok(vendorAttendance(db, projectOf(session(req), q), str(q, 'vendorApproachName')))
  })

  api.get('/labour/api/analysis/groupAttendanceAnalysis', async (req) => {
    const q = req.query as Bag
    return ok(groupAttendance(db, projectOf(session(req), q), int(q, 'vendorApproachId'), str(q, 'groupName')))
  })

  api.get('/labour/api/analysis/labourAttendanceAnalysis', async (req) => {
    const q = req.query as Bag
    return ok(labourAttendance(db, projectOf(session(req), q), int(q, 'vendorApproachId'), int(q, 'groupManageId'), str(q, 'workerName')))
  })
}

// Workforce breakdowns of the user's scope and attendance analysis of a project's current period.
import { routes } from './kit'
import { RIGHT } from '../rights'
import type { DB } from '../db/engine'
import { missingParam, notFound, ok } from '../http/reply'
import { assertProject, session } from '../http/scope'
import type { Session } from '../security/sessions'
import { GroupAttendanceQuery, LabourAttendanceQuery, VendorAttendanceQuery } from '../schemas/analysis'
import {
  ageAnalysis,
  genderAnalysis,
  groupAttendance,
  labourAttendance,
  projectOfCrewOrTeam,
  regionAnalysis,
  vendorAttendance,
  workerTypeAnalysis,
} from '../services/analysis'
import { ANALYSIS_REPLIES as R } from '../../contract/schema/analysis'

/** The project asked for, else the one of the crew or team; it must be the caller's to see. */
async function projectOf(
  db: DB,
  s: Session,
  q: { projectId?: number; vendorApproachId?: number; groupManageId?: number },
) {
  // An explicit projectId wins, and no crew or team is looked up then. The ?? passes on just null
  // and undefined, so an id of 0 counts as given.
  const projectId = q.projectId ?? (await projectOfCrewOrTeam(db, q.vendorApproachId, q.groupManageId))
  // Reached when the query has no project and its crew or team leads to none either; the reply
  // then names projectId as the missing parameter.
  if (projectId === undefined) throw missingParam('projectId')
  // The row must exist before the caller's scope is tested, so an id without a project ends here
  // for any caller.
  if (!(await db.selectFrom('md_project').select('projectId').where('projectId', '=', projectId).executeTakeFirst()))
    throw notFound('项目')
  assertProject(s, projectId)
  return projectId
}

export default routes((api, { db }) => {
  // queries sent as POST
  const read = { config: { right: RIGHT.signedIn }, schema: { response: { 200: R.breakdown } } }
  // These four breakdowns take no project, so the session itself goes to the service; the GET
  // routes below hand over a project id that projectOf has settled.
  api.post('/labour/api/analysis/workerTypeAnalysis', read, async (req) =>
    ok(await workerTypeAnalysis(db, session(req))),
  )
  api.post('/labour/api/analysis/regionAnalysis', read, async (req) => ok(await regionAnalysis(db, session(req))))
  api.post('/labour/api/analysis/ageAnalysis', read, async (req) => ok(await ageAnalysis(db, session(req))))
  api.post('/labour/api/analysis/genderAnalysis', read, async (req) => ok(await genderAnalysis(db, session(req))))

  api.get(
    '/labour/api/analysis/vendorAttendanceAnalysis',
    { schema: { querystring: VendorAttendanceQuery, response: { 200: R.vendors } } },
    async (req) =>
      ok(await vendorAttendance(db, await projectOf(db, session(req), req.query), req.query.vendorApproachName)),
  )

  api.get(
    '/labour/api/analysis/groupAttendanceAnalysis',
    { schema: { querystring: GroupAttendanceQuery, response: { 200: R.groups } } },
    async (req) => {
      const q = req.query
      // The arguments are awaited first, so a project that projectOf refuses throws before
      // groupAttendance starts.
      return ok(await groupAttendance(db, await projectOf(db, session(req), q), q.vendorApproachId, q.groupName))
    },
  )

  api.get(
    '/labour/api/analysis/labourAttendanceAnalysis',
    { schema: { querystring: LabourAttendanceQuery, response: { 200: R.workers } } },
    async (req) => {
      const q = req.query
      // The team id serves twice: projectOf may derive the project from it, and labourAttendance
      // gets it again beside the crew and the name.
      return ok(
        await labourAttendance(
          db,
          await projectOf(db, session(req), q),
          q.vendorApproachId,
          q.groupManageId,
          q.workerName,
        ),
      )
    },
  )
})

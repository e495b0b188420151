// Attendance publishing, the fence and the attendance configuration of a project, and the two
// worker create calls (account login and external login).
import type { FastifyRequest } from 'fastify'
import { routes } from './kit'
import { RIGHT } from '../rights'
import { ApiError, badParam, notFound, ok, sendEmpty } from '../http/reply'
import { assertProject, session } from '../http/scope'
import { ProjectQuery, PublishBody, ValidQuery, WorkerBody } from '../schemas/attendance'
import { dropBlanks } from '../http/validation'
import {
  attendanceConfigOf,
  createWorkerEntry,
  entryRefsProblem,
  fenceOf,
  linesOfProject,
  projectOf,
  publishAttendance,
} from '../services/attendance'
import { ATTENDANCE_REPLIES as R } from '../../contract/schema/attendance'

// The app sends empty texts for fields never filled, inside nested records too: not given.
function dropNestedBlanks(req: FastifyRequest, key: 'personnel' | 'labAttendanceDtlList') {
  // This runs before schema validation, so the body is still unchecked and may be missing
  // altogether; the optional access then gives undefined instead of throwing.
  const b = req.body as Record<string, unknown> | undefined
  const v = b?.[key]
  // `labAttendanceDtlList` arrives as a list and `personnel` as a single record, so a list is
  // handled record by record and anything else is passed on whole.
  if (Array.isArray(v)) v.forEach(dropBlanks)
  else dropBlanks(v)
}

/** The record state a create call stores, by its `valid` code: submitted or provisional. */
const STATE_BY_VALID: Record<string, string> = { '10011002': '600802', '10011001': '600801' }

export default routes((api, { db, store }) => {
  api.get('/labour/fence/get', { schema: { querystring: ProjectQuery, response: { 200: R.fence } } }, async (req) => {
    assertProject(session(req), req.query.projectId)
    // A project without a fence is no error: the caller gets a successful reply whose data is
    // null.
    return ok((await fenceOf(db, req.query.projectId)) ?? null)
  })

  api.get(
    '/labour/attendanceConfig/get',
    { schema: { querystring: ProjectQuery, response: { 200: R.config } } },
    async (req) => {
      assertProject(session(req), req.query.projectId)
      return ok((await attendanceConfigOf(db, req.query.projectId)) ?? null)
    },
  )

  api.post(
    '/labour/api/attendInfo/publish',
    {
      config: { right: RIGHT.attendanceAdd },
      schema: { body: PublishBody },
      // Blanks have to go before validation, since `PublishBody` would otherwise judge the empty
      // texts as given values.
      preValidation: async (req) => dropNestedBlanks(req, 'labAttendanceDtlList'),
    },
    async (req, reply) => {
      const s = session(req)
      assertProject(s, req.body.projectId)
      if (!(await projectOf(db, req.body.projectId))) throw notFound('项目')
      // A body without lines counts as an empty list. The answer holds either a `problem` or the
      // `lines` to store, and the `in` test below tells the two apart.
      const checked = await linesOfProject(db, req.body.projectId, req.body.labAttendanceDtlList ?? [])
      if ('problem' in checked) throw new ApiError(500, checked.problem)
      // The checked lines come after the spread, so they replace the posted ones; swapping the two
      // would store the lines as they were sent.
      const r = await publishAttendance(store, s.userId, { ...req.body, labAttendanceDtlList: checked.lines })
      // Publishing the same record again is answered like the first time, so a client may repeat a
      // call whose reply it lost. Only the log shows the difference.
      if (!r.created) req.log.info({ uuid: req.body.uuid }, 'attendance published again; stored once')
      // an accepted record is answered with an empty body
      return sendEmpty(reply)
    },
  )

  const workerHook = async (req: FastifyRequest) => dropNestedBlanks(req, 'personnel')
  for (const path of ['/labour/personnelApproach', '/labour/personnelApproach/app']) {
    api.post(
      path,
      {
        config: { right: RIGHT.personnelAdd },
        schema: { querystring: ValidQuery, body: WorkerBody, response: { 200: R.workerCreated } },
        preValidation: workerHook,
      },
      async (req) => {
        const s = session(req)
        const b = req.body
        // A `valid` of 10011001 gives state 600801. A code outside the table gives undefined and
        // is refused on the next line.
        const state = STATE_BY_VALID[req.query.valid]
        if (!state) throw badParam('valid')
        // The body may leave `state` out, but one it sends must agree: `valid` 10011001 together
        // with `state` 600802 is refused.
        if (b.state !== undefined && b.state !== state) throw badParam('state', '与valid不一致')
        assertProject(s, b.projectId)
        const project = await projectOf(db, b.projectId)
        if (!project) throw notFound('项目')
        const problem = await entryRefsProblem(db, b)
        if (problem) throw new ApiError(500, problem)
        // The organisation falls back from the body to the project. The last `?? undefined` turns
        // a null of the project into a field not given.
        const r = await createWorkerEntry(
          store,
          s.userId,
          { ...b, orgId: b.orgId ?? project.orgId ?? undefined },
          state,
        )
        const data = { personnelApproachId: r.personnelApproachId, personnelId: r.personnelId }
        // A worker already entered in this project is a success too: the reply carries the ids
        // from the service, and only the message differs.
        return ok(data, r.created ? '操作成功' : '该工人已在本项目进场')
      },
    )
  }
})

// Projects: the ledger, one record, the submitted list, and the projects a person is entered on.
import { routes } from './kit'
import { forbidden, ok, page } from '../http/reply'
import { session, visible } from '../http/scope'
import { projectById, projectList, projectPage, projectsOfPerson } from '../services/project'
import { PersonProjectsQuery, ProjectListQuery, ProjectPageQuery, ProjectParams } from '../schemas/project'
import { PROJECT_REPLIES as R } from '../../contract/schema/project'

export default routes((api, { db, replies }) => {
  api.get(
    '/labour/login/getProjectInfo',
    { schema: { querystring: PersonProjectsQuery, response: { 200: R.ofPerson } } },
    async (req) => {
      const s = session(req)
      const idNo = req.query.idNo?.trim()
      if (!idNo) return ok([])
      // An external user may only ask for their own entries.
      if (s.loginType === '2' && idNo !== s.idNo) throw forbidden('只能查询本人所在的项目')
      return ok(await projectsOfPerson(db, s, idNo))
    },
  )

  api.get(
    '/md/projectBasicInformation/list',
    { schema: { querystring: ProjectListQuery, response: { 200: R.list } } },
    async (req) => ok(await projectList(db, session(req), req.query.submitState ?? req.query.state)),
  )

  // Paged through by the ledger and the project selects; see the crew page.
  api.get(
    '/md/projectBasicInformation/page',
    { schema: { querystring: ProjectPageQuery, response: { 200: R.page } } },
    (req, reply) => {
      const s = session(req)
      return replies.send(req, reply, `${s.scopeKey} ${req.url}`, async () => {
        const r = await projectPage(db, s, req.query)
        return page(r.rows, r.total)
      })
    },
  )

  // Another project's record and an unknown one get the same answer, so ids cannot be probed.
  api.get(
    '/md/projectBasicInformation/:projectId',
    { schema: { params: ProjectParams, response: { 200: R.one } } },
    async (req) => {
      return ok(visible(session(req), await projectById(db, req.params.projectId), '项目'))
    },
  )
})

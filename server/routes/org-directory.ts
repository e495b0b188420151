// The enterprise directory: companies on the caller's projects, and one company's record.
import { routes } from './kit'
import { notFound, ok, page } from '../http/reply'
import { assertProject, session } from '../http/scope'
import { EnterpriseGetQuery, EnterprisePageQuery } from '../schemas/org-directory'
import { enterpriseByCrew, enterprisePage } from '../services/org-directory'
import { ENTERPRISE_REPLIES as R } from '../../contract/schema/org-directory'

export default routes((api, { db }) => {
  api.get(
    '/labour/enterprises/page',
    { schema: { querystring: EnterprisePageQuery, response: { 200: R.page } } },
    async (req) => {
      const r = await enterprisePage(db, session(req), req.query)
      return page(r.rows, r.total)
    },
  )

  api.get(
    '/labour/enterprises/get',
    { schema: { querystring: EnterpriseGetQuery, response: { 200: R.one } } },
    async (req) => {
      // Kept in a variable because both the lookup and the project check need the same session.
      const s = session(req)
      const found = await enterpriseByCrew(db, s, req.query.vendorApproachId)
      // Must come before the project check, which reads found.projectId.
      if (!found) throw notFound('企业')
      // The lookup can find a company on another project, so the caller's access is checked here,
      // before anything is returned. Both refusals are given the same subject, 企业.
      assertProject(s, found.projectId, '企业')
      // projectId was needed for the check above and is left out of the reply.
      const { projectId: _, ...record } = found
      return ok(record)
    },
  )
})

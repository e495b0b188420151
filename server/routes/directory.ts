// Crews, teams and work points: the lists that remote selects search.
import type { FastifyRequest } from 'fastify'
import { routes } from './kit'
import { ok, page } from '../http/reply'
import { session, visible } from '../http/scope'
import { CrewPageQuery, GroupGetQuery, GroupPageQuery, WorkPointPageQuery } from '../schemas/directory'
import { crewPage, groupById, groupPage, workPointPage } from '../services/directory'
import { DIRECTORY_REPLIES as R } from '../../contract/schema/directory'

// The remote-select lists are paged through again and again with the same queries; a reply depends
// on the query and on the caller's projects only.
const listKey = (req: FastifyRequest) => `${session(req).scopeKey} ${req.url}`

export default routes((api, { db, replies }) => {
  api.get(
    '/labour/vendorApproach/page',
    { schema: { querystring: CrewPageQuery, response: { 200: R.crews } } },
    (req, reply) =>
      replies.send(req, reply, listKey(req), async () => {
        // The query sits in a callback given to `replies.send` with the key of scope and address,
        // so whatever it reads must depend on those two alone. A result that varied with anything
        // else would not fit its key.
        const r = await crewPage(db, session(req), req.query)
        return page(r.rows, r.total)
      }),
  )

  api.get(
    '/labour/groupManage/page',
    { schema: { querystring: GroupPageQuery, response: { 200: R.groups } } },
    (req, reply) =>
      replies.send(req, reply, listKey(req), async () => {
        const r = await groupPage(db, session(req), req.query)
        // The count can reach this point as null or as text, while clients expect a number: null
        // becomes 0 and '7' becomes 7.
        return page(
          r.rows.map((g) => ({ ...g, memberCount: Number(g.memberCount ?? 0) })),
          r.total,
        )
      }),
  )

  api.get(
    '/labour/groupManage/get',
    { schema: { querystring: GroupGetQuery, response: { 200: R.group } } },
    async (req) => {
      // The team is read by its id alone, with no regard to the caller. `visible` then applies the
      // session to it, so it must stay around the lookup.
      return ok(visible(session(req), await groupById(db, req.query.groupManageId), '班组'))
    },
  )

  api.get(
    '/bd/workSiteManagement/page',
    { schema: { querystring: WorkPointPageQuery, response: { 200: R.workPoints } } },
    (req, reply) =>
      replies.send(req, reply, listKey(req), async () => {
        // The session goes into the query itself, so rows and total both cover what the caller may
        // see.
        const r = await workPointPage(db, session(req), req.query)
        return page(r.rows, r.total)
      }),
  )
})

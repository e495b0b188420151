// The worker register's endpoints: the worker page and counts (and their external variants),
// exit, re-entry, one worker's record and one manager's record.
import { routes } from './kit'
import { RIGHT } from '../rights'
import { ok, page } from '../http/reply'
import { paging } from '../http/params'
import { session } from '../http/scope'
import { ManagerGetQuery, WorkerCountQuery, WorkerGetQuery, WorkerIdsQuery, WorkerPageQuery } from '../schemas/labour'
import { countWorkers, exitWorkers, getManager, getWorker, pageWorkers, reenterWorkers } from '../services/labour'
import { LABOUR_REPLIES as R } from '../../contract/schema/labour'

/**
 * Splits a comma-separated list into numbers: '3, 4,,5' becomes [3, 4, 5]. Pieces are trimmed and
 * empty ones dropped, while order and duplicates are kept. A piece that is not numeric becomes
 * NaN; nothing is thrown here.
 */
const ids = (text: string) =>
  text
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .map(Number)

export default routes((api, { db, store }) => {
  // Shared by the two writes. The reads declare no right, and what they show depends on the
  // session handed to the services.
  const edit = { right: RIGHT.personnelEdit }
  // The external variants answer alike: the session, not the path, decides which projects show.
  for (const path of ['/labour/personnelApproach/page', '/labour/personnelApproach/app/page']) {
    api.get(path, { schema: { querystring: WorkerPageQuery, response: { 200: R.page } } }, async (req) => {
      // The query goes in twice: whole, for its filters, and through paging, for the slice to
      // return.
      const r = await pageWorkers(db, session(req), req.query, paging(req.query))
      return page(r.rows, r.total)
    })
  }
  for (const path of ['/labour/entryAndExit/count', '/labour/personnelApproach/app/count']) {
    api.get(path, { schema: { querystring: WorkerCountQuery, response: { 200: R.count } } }, async (req) =>
      ok(await countWorkers(db, session(req), req.query)),
    )
  }

  api.put(
    '/labour/personnelApproach/exit',
    { config: edit, schema: { querystring: WorkerIdsQuery, response: { 200: R.written } } },
    async (req) => {
      // The whole list goes to the service in one call, because a request must succeed or fail as
      // a unit. A refusal is thrown, so ok() is reached after a completed write.
      await exitWorkers(store, session(req), ids(req.query.personnelApproachIds))
      return ok()
    },
  )

  api.put(
    '/labour/personnelApproach/againApproach',
    { config: edit, schema: { querystring: WorkerIdsQuery, response: { 200: R.written } } },
    async (req) => {
      // The counterpart of the exit, under the same right and the same id format. A worker who has
      // not left is refused.
      await reenterWorkers(store, session(req), ids(req.query.personnelApproachIds))
      return ok()
    },
  )

  api.get(
    '/labour/personnelApproach/get',
    { schema: { querystring: WorkerGetQuery, response: { 200: R.worker } } },
    async (req) => ok(await getWorker(db, session(req), req.query.personnelApproachId)),
  )

  api.get(
    '/labour/managerApproach/get',
    { schema: { querystring: ManagerGetQuery, response: { 200: R.manager } } },
    async (req) => ok(await getManager(db, session(req), req.query.managerApproachId)),
  )
})

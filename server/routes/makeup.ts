// Makeup requests: the lists, one request, filing, changing and auditing.
import { routes } from './kit'
import { RIGHT } from '../rights'
import { ok, page } from '../http/reply'
import { session } from '../http/scope'
import { ResignAuditBody, ResignBody, ResignGetQuery, ResignPageQuery } from '../schemas/records'
import { auditorOf, auditResign, changeResign, createResign, getResign, pageResigns } from '../services/makeup'
import { RECORD_REPLIES as R } from '../../contract/schema/records'

export default routes((api, { db, store, settings }) => {
  // Wrapped in a function so the auditor is looked up anew for each request filed; calling
  // auditorOf directly here would settle one answer while the routes are being registered.
  const auditor = () => auditorOf(db, settings)

  // The two GET routes read through db, while the three routes that write go through store.
  api.get(
    '/labour/attendanceResign/page',
    { schema: { querystring: ResignPageQuery, response: { 200: R.resignPage } } },
    async (req) => {
      const r = await pageResigns(db, session(req), req.query)
      return page(r.rows, r.total)
    },
  )

  api.get(
    '/labour/attendanceResign/get',
    { schema: { querystring: ResignGetQuery, response: { 200: R.resign } } },
    async (req) => ok(await getResign(db, session(req), req.query.attendanceResignId)),
  )

  // The auditor is resolved before createResign starts, so a failed lookup rejects the handler
  // with nothing filed. The reply carries the id of the new request.
  api.post(
    '/labour/attendanceResign',
    { config: { right: RIGHT.resignAdd }, schema: { body: ResignBody, response: { 200: R.resignCreated } } },
    async (req) => ok({ attendanceResignId: await createResign(store, session(req), req.body, await auditor()) }),
  )

  api.put(
    '/labour/attendanceResign',
    { config: { right: RIGHT.resignEdit }, schema: { body: ResignBody, response: { 200: R.written } } },
    async (req) => {
      // Awaited before ok(), so a change that is refused fails the request instead of being
      // answered as written.
      await changeResign(store, session(req), req.body)
      return ok()
    },
  )

  api.put(
    '/labour/attendanceResign/audit',
    { config: { right: RIGHT.resignAudit }, schema: { body: ResignAuditBody, response: { 200: R.written } } },
    async (req) => {
      await auditResign(store, session(req), req.body)
      return ok()
    },
  )
})

// Furloughs: the page, one record, a registration.
import { routes } from './kit'
import { RIGHT } from '../rights'
import { badParam, ok, page } from '../http/reply'
import { paging } from '../http/params'
import { session } from '../http/scope'
import { FurloughBody, FurloughGetQuery, FurloughPageQuery, FurloughValidQuery } from '../schemas/furlough'
import { addFurlough, getFurlough, pageFurloughs } from '../services/furlough'
import { FURLOUGH_REPLIES as R } from '../../contract/schema/furlough'
import type { FurloughRowSchema } from '../../contract/schema/furlough'
import type { Static } from 'typebox'

/**
 * The two reads take db and the registration takes store. The session goes along in all three, so
 * the services know who is asking.
 */
export default routes((api, { db, store }) => {
  api.get(
    '/labour/furloughManage/page',
    { schema: { querystring: FurloughPageQuery, response: { 200: R.page } } },
    async (req) => {
      const r = await pageFurloughs(db, session(req), req.query, paging(req.query))
      // furloughNum is brought to a plain number: null or undefined becomes 0, and a count that
      // arrives as the string '2' becomes 2.
      return page(
        // the page helper loses the row type; the route tests check the rows against the schema
        r.rows.map((f) => ({ ...f, furloughNum: Number(f.furloughNum ?? 0) }) as Static<typeof FurloughRowSchema>),
        r.total,
      )
    },
  )

  api.get(
    '/labour/furloughManage/get',
    { schema: { querystring: FurloughGetQuery, response: { 200: R.one } } },
    async (req) => ok(await getFurlough(db, session(req), req.query.furloughWorkerId)),
  )

  api.post(
    '/labour/furloughManage',
    {
      config: { right: RIGHT.furloughAdd },
      schema: { querystring: FurloughValidQuery, body: FurloughBody, response: { 200: R.created } },
    },
    async (req) => {
      // a furlough is only ever registered as submitted
      if (req.query.valid !== '10011002') throw badParam('valid')
      // state may be left out, but if sent it has to agree with valid, which leaves 600802 as the
      // one value that passes.
      if (req.body.state !== undefined && req.body.state !== '600802') throw badParam('state', '与valid不一致')
      const s = session(req)
      // The creator's name is read by the session's userId, so the request body has no say in it.
      // If the user is not found, null is passed on as the name.
      const user = await db.selectFrom('sys_user').select('realName').where('userId', '=', s.userId).executeTakeFirst()
      const furloughWorkerId = await addFurlough(store, s, req.body, user?.realName ?? null)
      return ok({ furloughWorkerId })
    },
  )
})

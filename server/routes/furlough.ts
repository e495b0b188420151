// Furloughs: the page, one record, a registration.
import { routes } from './kit'
import { RIGHT } from '../rights'
import { badParam, ok, page } from '../reply'
import { paging } from '../params'
import { session } from '../scope'
import { FurloughBody, FurloughGetQuery, FurloughPageQuery, FurloughValidQuery } from '../schemas/furlough'
import { addFurlough, getFurlough, pageFurloughs } from '../services/furlough'

export default routes((api, { db, store }) => {
  api.get('/labour/furloughManage/page', { schema: { querystring: FurloughPageQuery } }, async (req) => {
    const r = await pageFurloughs(db, session(req), req.query, paging(req.query))
    return page(
      r.rows.map((f) => ({ ...f, furloughNum: Number(f.furloughNum ?? 0) })),
      r.total,
    )
  })

  api.get('/labour/furloughManage/get', { schema: { querystring: FurloughGetQuery } }, async (req) =>
    ok(await getFurlough(db, session(req), req.query.furloughWorkerId)),
  )

  api.post(
    '/labour/furloughManage',
    { config: { right: RIGHT.furloughAdd }, schema: { querystring: FurloughValidQuery, body: FurloughBody } },
    async (req) => {
      // a furlough is only ever registered as submitted
      if (req.query.valid !== '10011002') throw badParam('valid')
      if (req.body.state !== undefined && req.body.state !== '600802') throw badParam('state', '与valid不一致')
      const s = session(req)
      const user = await db.selectFrom('sys_user').select('realName').where('userId', '=', s.userId).executeTakeFirst()
      const furloughWorkerId = await addFurlough(store, s, req.body, user?.realName ?? null)
      return ok({ furloughWorkerId })
    },
  )
})

// Temporary workers: the page, one record, create, change, delete.
import { routes } from './kit'
import { RIGHT } from '../rights'
import { badParam, ok, page } from '../http/reply'
import { paging } from '../http/params'
import { session } from '../http/scope'
import { TempBody, TempGetQuery, TempIdsQuery, TempPageQuery, TempValidQuery } from '../schemas/tempWorker'
import { PROVISIONAL, SUBMITTED, createTemp, deleteTemps, getTemp, pageTemps, updateTemp } from '../services/tempWorker'
import { FURLOUGH_REPLIES as R } from '../../contract/schema/furlough'
import type { TempWorkerSchema } from '../../contract/schema/furlough'
import type { Static } from 'typebox'

/** The record state a save stores, by its `valid` code; the body's `state`, when given, must agree. */
function stateOf(valid: string, bodyState: string | undefined): string {
  // '10011002' gives `SUBMITTED` and '10011001' gives `PROVISIONAL`; another code leaves
  // undefined, which the next line refuses.
  const state = valid === '10011002' ? SUBMITTED : valid === '10011001' ? PROVISIONAL : undefined
  if (!state) throw badParam('valid')
  // An omitted state passes. With `valid` 10011002, a body state of '600801' is refused, as it
  // belongs to a provisional record.
  if (bodyState !== undefined && bodyState !== state) throw badParam('state', '与valid不一致')
  return state
}

/**
 * Reads are given `db` and writes `store`. Each service call also receives the session, which it
 * needs to limit an external user to their own projects.
 */
export default routes((api, { db, store }) => {
  api.get(
    '/labour/tempWorkerManage/page',
    { schema: { querystring: TempPageQuery, response: { 200: R.tempPage } } },
    async (req) => {
      const r = await pageTemps(db, session(req), req.query, paging(req.query))
      // the page helper loses the row type; the route tests check the rows against the schema
      return page(r.rows as Static<typeof TempWorkerSchema>[], r.total)
    },
  )

  api.get(
    '/labour/tempWorkerManage/get',
    { schema: { querystring: TempGetQuery, response: { 200: R.temp } } },
    async (req) => ok(await getTemp(db, session(req), req.query.tempWorkerId)),
  )

  api.post(
    '/labour/tempWorkerManage',
    {
      config: { right: RIGHT.tempAdd },
      schema: { querystring: TempValidQuery, body: TempBody, response: { 200: R.tempCreated } },
    },
    async (req) => {
      // `stateOf` is evaluated before `createTemp` is called, so a bad or contradictory code stops
      // the request before anything is written.
      const tempWorkerId = await createTemp(store, session(req), req.body, stateOf(req.query.valid, req.body.state))
      return ok({ tempWorkerId })
    },
  )

  api.put(
    '/labour/tempWorkerManage',
    {
      config: { right: RIGHT.tempEdit },
      schema: { querystring: TempValidQuery, body: TempBody, response: { 200: R.written } },
    },
    async (req) => {
      // The record's id travels inside the body as `tempWorkerId`. Whether the stored record may
      // still change is decided in `updateTemp`, not here.
      await updateTemp(store, session(req), req.body, stateOf(req.query.valid, req.body.state))
      return ok()
    },
  )

  api.delete(
    '/labour/tempWorkerManage',
    { config: { right: RIGHT.tempRemove }, schema: { querystring: TempIdsQuery, response: { 200: R.written } } },
    async (req) => {
      // The ids arrive as one comma-separated text: '12, 13,x' is split and trimmed, 'x' becomes
      // NaN and is dropped, and 12 and 13 are passed on.
      await deleteTemps(
        store,
        session(req),
        req.query.tempWorkerIds
          .split(',')
          .map((t) => Number(t.trim()))
          .filter((n) => Number.isFinite(n)),
      )
      return ok()
    },
  )
})

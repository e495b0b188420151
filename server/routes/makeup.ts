// Makeup requests: the lists, one request, filing, changing and auditing.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, page } from '../reply'
import { body, dateTime, int, paging, reqInt } from '../params'
import type { Bag } from '../params'
import { session } from '../scope'
import { auditResign, changeResign, createResign, DEFAULT_AUDITOR, getResign, pageResigns, statesOf } from '../services/makeup'

export function makeupRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const auditor = () => ({
    auditBy: ctx.settings.auditBy ?? DEFAULT_AUDITOR.auditBy,
    auditByName: ctx.settings.auditByName ?? DEFAULT_AUDITOR.auditByName,
  })

  api.get('/labour/attendanceResign/page', async (req) => {
    const q = req.query as Bag
    const { pageSize, offset } = paging(q)
    const { rows, total } = pageResigns(db, session(req), {
      startDate: dateTime(q, 'startDate'),
      endDate: dateTime(q, 'endDate'),
      states: statesOf(q),
      createBy: int(q, 'createBy'),
      auditBy: int(q, 'auditBy'),
      pageSize,
      offset,
    })
    return page(rows, total)
  })

  api.get('/labour/attendanceResign/get', async (req) => ok(getResign(db, session(req), reqInt(req.query as Bag, 'attendanceResignId'))))

  api.post('/labour/attendanceResign', async (req) => {
    const id = createResign(db, session(req), body(req.body), auditor())
    return ok({ attendanceResignId: id })
  })

  api.put('/labour/attendanceResign', async (req) => {
    changeResign(db, session(req), body(req.body))
    return ok()
  })

  api.put('/labour/attendanceResign/audit', async (req) => {
    auditResign(db, session(req), body(req.body))
    return ok()
  })
}

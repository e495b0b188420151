// Attendance records: a page of them and one with its lines.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, page } from '../reply'
import { day, paging, reqInt, str } from '../params'
import type { Bag } from '../params'
import { session } from '../scope'
import { fileUrl } from '../urls'
import { getRecord, pageRecords } from '../services/records'

export function recordRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  api.get('/labour/attendanceBaseInfo/page', async (req) => {
    const q = req.query as Bag
    const { pageSize, offset } = paging(q)
    const { rows, total } = pageRecords(db, session(req), {
      dateMin: day(q, 'attendanceDateStrMin'),
      dateMax: day(q, 'attendanceDateStrMax'),
      attendanceType: str(q, 'attendanceType'),
      isOffline: str(q, 'isOffline'),
      pageSize,
      offset,
    })
    return page(rows, total)
  })

  api.get('/labour/attendanceBaseInfo/get', async (req) => {
    const id = reqInt(req.query as Bag, 'attendanceBaseInfoId')
    return ok(getRecord(db, session(req), id, (fileId) => fileUrl(req, fileId)))
  })
}

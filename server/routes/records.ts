// Attendance records: a page of them and one with its lines.
import { routes } from './kit'
import { Memo } from '../db/memo'
import { notFound, ok, page } from '../http/reply'
import { session } from '../http/scope'
import { fileUrl } from '../http/urls'
import { RecordGetQuery, RecordPageQuery } from '../schemas/records'
import { getRecord, pageRecords } from '../services/records'
import { RECORD_REPLIES as R } from '../../contract/schema/records'

export default routes((api, { db, replies, store }) => {
  const counts = new Memo<number>(store.clock, 1000)
  // Read again at every change of tab; any write (a publish, an audit) empties the ready replies.
  api.get(
    '/labour/attendanceBaseInfo/page',
    { schema: { querystring: RecordPageQuery, response: { 200: R.page } } },
    (req, reply) =>
      replies.send(req, reply, `${session(req).scopeKey} ${req.url}`, async () => {
        const r = await pageRecords(db, session(req), req.query, counts)
        return page(r.rows, r.total)
      }),
  )

  api.get(
    '/labour/attendanceBaseInfo/get',
    { schema: { querystring: RecordGetQuery, response: { 200: R.detail } } },
    async (req) => {
      const rec = await getRecord(db, session(req), req.query.attendanceBaseInfoId, (fileId) => fileUrl(req, fileId))
      if (!rec) throw notFound('考勤记录')
      return ok(rec)
    },
  )
})

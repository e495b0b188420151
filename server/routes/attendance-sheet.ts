// The monthly attendance sheet of a project: a page of it, and the whole of it as a workbook. The
// same scope as the attendance analysis: another project's id answers as an unknown one.
import { routes } from './kit'
import type { DB } from '../db/engine'
import { badParam, notFound, page } from '../http/reply'
import { paging } from '../http/params'
import { assertProject, session } from '../http/scope'
import type { Session } from '../security/sessions'
import { FUTURE_PERIOD, currentPeriod, isFuturePeriod, now } from '../calendar/time'
import { SheetExportQuery, SheetListQuery } from '../schemas/attendance-sheet'
import { sheetAll, sheetPage, type SheetScope } from '../services/attendance-sheet'
import { sheetWorkbook } from '../services/attendance-workbook'
import { XLSX_TYPE, sheetFileName } from '../../contract/attendance-sheet'
import { SHEET_REPLIES as R } from '../../contract/schema/attendance-sheet'

interface Scoped extends SheetScope {
  projectName: string
  groupName?: string
}

/** The project (the caller's to see), the period (not after the current one) and the team (of that project). */
async function scopeOf(
  db: DB,
  s: Session,
  q: { projectId: number; period?: string; groupManageId?: number; searchText?: string },
): Promise<Scoped> {
  assertProject(s, q.projectId)
  const project = await db
    .selectFrom('md_project')
    .select('projectName')
    .where('projectId', '=', q.projectId)
    .executeTakeFirst()
  if (!project) throw notFound('项目')
  const period = q.period ?? currentPeriod()
  if (isFuturePeriod(period)) throw badParam('period', FUTURE_PERIOD)
  let groupName: string | undefined
  if (q.groupManageId !== undefined) {
    const team = await db
      .selectFrom('lab_group')
      .select('groupManageName')
      .where('groupManageId', '=', q.groupManageId)
      .where('projectId', '=', q.projectId)
      .executeTakeFirst()
    if (!team) throw notFound('班组')
    groupName = team.groupManageName
  }
  return { ...q, period, projectName: project.projectName, groupName }
}

/** Content-Disposition with the name in UTF-8 (RFC 5987) and a plain fallback for old clients. */
export function attachment(fileName: string, fallback: string): string {
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

export default routes((api, { db }) => {
  api.get(
    '/labour/attendanceSheet/list',
    { schema: { querystring: SheetListQuery, response: { 200: R.list } } },
    async (req) => {
      const q = await scopeOf(db, session(req), req.query)
      const r = await sheetPage(db, q, paging(req.query))
      return page(r.rows, r.total)
    },
  )

  api.get('/labour/attendanceSheet/export', { schema: { querystring: SheetExportQuery } }, async (req, reply) => {
    const q = await scopeOf(db, session(req), req.query)
    const body = await sheetWorkbook(
      { projectName: q.projectName, period: q.period, groupName: q.groupName, madeAt: now() },
      await sheetAll(db, q),
    )
    return reply
      .header('content-type', XLSX_TYPE)
      .header('content-disposition', attachment(sheetFileName(q.projectName, q.period), `attendance-${q.period}.xlsx`))
      .send(body)
  })
})

// Projects: the ledger, one record, the submitted list, and the projects a person is entered on.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Param } from '../legacy-db'
import { forbidden, notFound, ok, page, badParam } from '../reply'
import { int, likeContains, paging, str } from '../params'
import type { Bag } from '../params'
import { assertProject, scopeSql, session } from '../scope'
import type { Session } from '../sessions'

const PROJECT_COLUMNS = 'p.*'

export function projectRoutes(api: FastifyInstance, ctx: Ctx): void {
  const db = ctx.legacy

  api.get('/labour/login/getProjectInfo', async (req) => {
    const s = session(req)
    const idNo = str(req.query as Bag, 'idNo')?.trim()
    if (!idNo) return ok([])
    if (idNo.length > 30) throw badParam('idNo')
    // An external user may only ask for their own entries.
    if (s.loginType === '2' && idNo !== s.idNo) throw forbidden('只能查询本人所在的项目')
    const scope = scopeSql(s, 'a.projectId')
    const rows = db.all(
      `SELECT a.projectId, p.projectName, p.projectFullname, p.orgId, a.vendorApproachId,
              v.vendorName || '-' || COALESCE(va.delegationName, '') AS vendorApproachName,
              a.groupManageId, g.groupManageName, a.personnelId, pe.workerName AS personnelName,
              a.personnelApproachId, a.workType, a.isGroupLeader
         FROM lab_personnel_approach a
         JOIN lab_personnel pe ON pe.personnelId = a.personnelId
         JOIN md_project p ON p.projectId = a.projectId
         LEFT JOIN lab_vendor_approach va ON va.vendorApproachId = a.vendorApproachId
         LEFT JOIN lab_vendor v ON v.vendorId = va.vendorId
         LEFT JOIN lab_group g ON g.groupManageId = a.groupManageId
        WHERE pe.workerIdNo = ? AND a.workerState = '701701' AND a.state = '600802'${scope.sql}
        ORDER BY a.projectId, a.personnelApproachId`,
      idNo,
      ...scope.params,
    )
    return ok(rows)
  })

  api.get('/md/projectBasicInformation/list', async (req) => {
    const s = session(req)
    const q = req.query as Bag
    const submitState = str(q, 'submitState') ?? str(q, 'state')
    const scope = scopeSql(s, 'p.projectId')
    return ok(
      db.all(
        `SELECT ${PROJECT_COLUMNS} FROM md_project p WHERE (? IS NULL OR p.submitState = ?)${scope.sql} ORDER BY p.projectId`,
        submitState ?? null,
        submitState ?? null,
        ...scope.params,
      ),
    )
  })

  // Paged through by the ledger and the project selects; see the crew page.
  api.get('/md/projectBasicInformation/page', async (req, reply) => {
    const s = session(req)
    return ctx.replies.send(req, reply, `${s.scopeKey} ${req.url}`, () => projectPage(s, req.query as Bag))
  })

  const projectPage = (s: Session, q: Bag) => {
    const { pageSize, offset } = paging(q)
    const where: string[] = ['1']
    const params: Param[] = []
    const projectState = str(q, 'projectState')
    if (projectState) {
      where.push('p.projectState = ?')
      params.push(projectState)
    }
    const submitState = str(q, 'submitState') ?? str(q, 'state')
    if (submitState) {
      where.push('p.submitState = ?')
      params.push(submitState)
    }
    const fullname = str(q, 'projectFullname')
    if (fullname) {
      where.push("p.projectFullname LIKE ? ESCAPE '\\'")
      params.push(likeContains(fullname))
    }
    const name = str(q, 'projectName')
    if (name) {
      where.push("(p.projectName LIKE ? ESCAPE '\\' OR p.projectFullname LIKE ? ESCAPE '\\')")
      params.push(likeContains(name), likeContains(name))
    }
    const vendorState = str(q, 'vendorState')
    if (vendorState) {
      where.push('EXISTS (SELECT 1 FROM lab_vendor_approach va WHERE va.projectId = p.projectId AND va.vendorState = ?)')
      params.push(vendorState)
    }
    const scope = scopeSql(s, 'p.projectId')
    const sqlWhere = where.join(' AND ') + scope.sql
    params.push(...scope.params)
    const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM md_project p WHERE ${sqlWhere}`, ...params)!.n
    const rows = db.all(`SELECT ${PROJECT_COLUMNS} FROM md_project p WHERE ${sqlWhere} ORDER BY p.projectId LIMIT ? OFFSET ?`, ...params, pageSize, offset)
    return page(rows, total)
  }

  api.get('/md/projectBasicInformation/:projectId', async (req) => {
    const s = session(req)
    const projectId = int(req.params as Bag, 'projectId')
    if (projectId === undefined) throw badParam('projectId')
    const row = db.get(`SELECT ${PROJECT_COLUMNS} FROM md_project p WHERE p.projectId = ?`, projectId)
    if (!row) throw notFound('项目')
    assertProject(s, projectId)
    return ok(row)
  })
}

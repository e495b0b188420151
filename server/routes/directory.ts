// Crews, teams and work points: the lists that remote selects search.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { Param } from '../db'
import { notFound, ok, page } from '../reply'
import { int, likeContains, paging, reqInt, str } from '../params'
import type { Bag } from '../params'
import { assertProject, scopeSql, session } from '../scope'
import type { Session } from '../sessions'

const LIKE = "LIKE ? ESCAPE '\\'"

class Where {
  readonly parts: string[] = ['1']
  readonly params: Param[] = []
  add(sql: string, ...params: Param[]): this {
    this.parts.push(sql)
    this.params.push(...params)
    return this
  }
  get sql(): string {
    return this.parts.join(' AND ')
  }
}

const CREW = {
  cols: `va.vendorApproachId, va.vendorId, v.vendorCode, v.vendorName, v.corporationName, va.delegationName, va.delegationPhone,
       v.vendorName || '-' || COALESCE(va.delegationName, '') AS vendorApproachName,
       va.orgId, va.projectId, p.projectName, p.projectFullname, va.vendorState, va.state, va.approachDate, va.exitDate`,
  from: `lab_vendor_approach va
  JOIN lab_vendor v ON v.vendorId = va.vendorId
  JOIN md_project p ON p.projectId = va.projectId`,
}

const GROUP = {
  cols: `g.groupManageId, g.groupManageName, g.groupType, g.groupLeaderName, g.phone, g.projectId, p.projectName, p.projectFullname,
       g.vendorApproachId, v.vendorName, va.delegationName, v.vendorName || '-' || COALESCE(va.delegationName, '') AS vendorApproachName,
       g.state, g.createTime,
       (SELECT COUNT(*) FROM lab_personnel_approach a WHERE a.groupManageId = g.groupManageId AND a.workerState = '701701' AND a.state = '600802') AS memberCount`,
  from: `lab_group g
  JOIN md_project p ON p.projectId = g.projectId
  JOIN lab_vendor_approach va ON va.vendorApproachId = g.vendorApproachId
  JOIN lab_vendor v ON v.vendorId = va.vendorId`,
}

const WORK_POINT = {
  cols: 'w.projectWorkPointId, w.projectWorkPointName, w.projectId, p.projectName, w.address, w.state, w.createTime',
  from: 'bd_work_point w JOIN md_project p ON p.projectId = w.projectId',
}

export function directoryRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const pageOf = (src: { cols: string; from: string }, order: string, w: Where, q: Bag) => {
    const { pageSize, offset } = paging(q)
    const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${src.from} WHERE ${w.sql}`, ...w.params)!.n
    const rows = db.all(`SELECT ${src.cols} FROM ${src.from} WHERE ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`, ...w.params, pageSize, offset)
    return page(rows, total)
  }

  // The remote-select lists are paged through again and again with the same queries; a reply
  // depends on the query and on the caller's projects only.
  const cachedPage = (build: (s: Session, q: Bag) => unknown) => (req: FastifyRequest, reply: FastifyReply) => {
    const s = session(req)
    return ctx.replies.send(req, reply, `${s.scopeKey} ${req.url}`, () => build(s, req.query as Bag))
  }

  api.get(
    '/labour/vendorApproach/page',
    cachedPage((s, q) => {
      const w = new Where()
      const state = str(q, 'state')
      if (state) w.add('va.state = ?', state)
      const vendorState = str(q, 'vendorState')
      if (vendorState) w.add('va.vendorState = ?', vendorState)
      const projectId = int(q, 'projectId')
      if (projectId !== undefined) w.add('va.projectId = ?', projectId)
      for (const key of ['vendorName', 'searchText']) {
        const text = str(q, key)
        if (text) w.add(`(v.vendorName ${LIKE} OR v.corporationName ${LIKE} OR va.delegationName ${LIKE})`, ...Array(3).fill(likeContains(text)))
      }
      const scope = scopeSql(s, 'va.projectId')
      w.add('1' + scope.sql, ...scope.params)
      return pageOf(CREW, 'va.vendorApproachId', w, q)
    }),
  )

  api.get(
    '/labour/groupManage/page',
    cachedPage((s, q) => {
      const w = new Where()
      const state = str(q, 'state')
      if (state) w.add('g.state = ?', state)
      const projectId = int(q, 'projectId')
      if (projectId !== undefined) w.add('g.projectId = ?', projectId)
      const vendorApproachId = int(q, 'vendorApproachId')
      if (vendorApproachId !== undefined) w.add('g.vendorApproachId = ?', vendorApproachId)
      const name = str(q, 'groupManageName')
      if (name) w.add(`g.groupManageName ${LIKE}`, likeContains(name))
      const text = str(q, 'searchText')
      if (text) w.add(`(p.projectName ${LIKE} OR p.projectFullname ${LIKE} OR g.groupLeaderName ${LIKE} OR g.groupManageName ${LIKE})`, ...Array(4).fill(likeContains(text)))
      const scope = scopeSql(s, 'g.projectId')
      w.add('1' + scope.sql, ...scope.params)
      return pageOf(GROUP, 'g.groupManageId', w, q)
    }),
  )

  api.get('/labour/groupManage/get', async (req) => {
    const s = session(req)
    const id = reqInt(req.query as Bag, 'groupManageId')
    const row = db.get<{ projectId: number }>(`SELECT ${GROUP.cols} FROM ${GROUP.from} WHERE g.groupManageId = ?`, id)
    if (!row) throw notFound('班组')
    assertProject(s, row.projectId)
    return ok(row)
  })

  api.get(
    '/bd/workSiteManagement/page',
    cachedPage((s, q) => {
      const w = new Where()
      const state = str(q, 'state')
      if (state) w.add('w.state = ?', state)
      const projectId = int(q, 'projectId')
      if (projectId !== undefined) w.add('w.projectId = ?', projectId)
      const name = str(q, 'projectWorkPointName')
      if (name) w.add(`w.projectWorkPointName ${LIKE}`, likeContains(name))
      const scope = scopeSql(s, 'w.projectId')
      w.add('1' + scope.sql, ...scope.params)
      return pageOf(WORK_POINT, 'w.projectWorkPointId', w, q)
    }),
  )
}

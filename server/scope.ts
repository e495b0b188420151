// What an external user may see: only the projects they are entered on.
import type { FastifyRequest } from 'fastify'
import type { Param } from './legacy-db'
import { ApiError, MSG } from './reply'
import type { Session } from './sessions'

export function session(req: FastifyRequest): Session {
  if (!req.session) throw new ApiError(401, MSG.unauthorized)
  return req.session
}

/** `AND <column> IN (...)` for a restricted user, nothing otherwise. */
export function scopeSql(s: Session, column: string): { sql: string; params: Param[] } {
  if (s.projectIds === null) return { sql: '', params: [] }
  if (s.projectIds.length === 0) return { sql: ' AND 0', params: [] }
  return { sql: ` AND ${column} IN (${s.projectIds.map(() => '?').join(',')})`, params: s.projectIds }
}

export function inScope(s: Session, projectId: number | null | undefined): boolean {
  return s.projectIds === null || (projectId != null && s.projectIds.includes(projectId))
}

export function assertProject(s: Session, projectId: number | null | undefined): void {
  if (!inScope(s, projectId)) throw new ApiError(403, '无权访问该项目的数据')
}

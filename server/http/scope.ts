// What an external user may see: only the projects they are entered on.
import type { FastifyRequest } from 'fastify'
import { ApiError, MSG, notFound } from './reply'
import type { Session } from '../security/sessions'

export function session(req: FastifyRequest): Session {
  if (!req.session) throw new ApiError(401, MSG.unauthorized)
  return req.session
}

export function inScope(s: Session, projectId: number | null | undefined): boolean {
  return s.projectIds === null || (projectId != null && s.projectIds.includes(projectId))
}

/**
 * The project must be one the caller may see; another project's id answers as an unknown one. Of a
 * record already found, `what` names the record: its unknown id answers "<what>不存在", and so must
 * another project's.
 */
export function assertProject(s: Session, projectId: number | null | undefined, what = '项目'): void {
  if (!inScope(s, projectId)) throw notFound(what)
}

/**
 * A record of a project the caller may see, or "<what>不存在": another project's record and an unknown
 * one get the same answer, so ids cannot be probed.
 */
export function visible<T extends { projectId: number | null }>(s: Session, row: T | undefined, what: string): T {
  if (!row || !inScope(s, row.projectId)) throw notFound(what)
  return row
}

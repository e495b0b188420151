// The face library that the face module keeps on the device.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { badParam, notFound, ok } from '../reply'
import { int, str } from '../params'
import type { Bag } from '../params'
import { assertProject, session } from '../scope'
import { faceLibrary } from '../services/face'

export function faceRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  api.get('/labour/api/face/library', async (req) => {
    const s = session(req)
    const q = req.query as Bag
    const projectId = int(q, 'projectId')
    if (projectId === undefined) throw badParam('projectId')
    const version = str(q, 'version')
    if (version !== undefined && version.length > 64) throw badParam('version')
    if (!db.get('SELECT 1 FROM md_project WHERE projectId = ?', projectId)) throw notFound('项目')
    assertProject(s, projectId)
    return ok(faceLibrary(db, projectId, version))
  })
}

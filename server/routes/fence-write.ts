// The fence editor's upload: the first fence of a project, or a change of its fence.
import { routes } from './kit'
import { RIGHT } from '../rights'
import { ok } from '../http/reply'
import { session } from '../http/scope'
import { FenceCreateBody, FenceUpdateBody } from '../schemas/fence-write'
import { createFence, updateFence } from '../services/fence-write'
import { ATTENDANCE_REPLIES as R } from '../../contract/schema/attendance'

/**
 * Both routes demand the same right and leave the rest to the services, which get the session with
 * the body. A create names the project.
 */
export default routes((api, { db }) => {
  api.post(
    '/labour/fence',
    { config: { right: RIGHT.fenceEdit }, schema: { body: FenceCreateBody, response: { 200: R.fenceWritten } } },
    async (req) => ok(await createFence(db, session(req), req.body)),
  )

  // A change names the fence by its own id; a projectId sent along has to be the one the fence
  // belongs to.
  api.put(
    '/labour/fence',
    { config: { right: RIGHT.fenceEdit }, schema: { body: FenceUpdateBody, response: { 200: R.fenceWritten } } },
    async (req) => ok(await updateFence(db, session(req), req.body)),
  )
})

// The face library that the face module keeps on the device.
import { routes } from './kit'
import { notFound, ok } from '../http/reply'
import { assertProject, session } from '../http/scope'
import { FaceLibraryQuery } from '../schemas/face'
import { faceLibrary, projectExists } from '../services/face'
import { ATTENDANCE_REPLIES as R } from '../../contract/schema/attendance'

export default routes((api, { db }) => {
  api.get(
    '/labour/api/face/library',
    { schema: { querystring: FaceLibraryQuery, response: { 200: R.faceLibrary } } },
    async (req) => {
      const s = session(req)
      // Existence is tested before scope, so an unknown id is answered as not found whatever the
      // caller's scope says.
      if (!(await projectExists(db, req.query.projectId))) throw notFound('项目')
      assertProject(s, req.query.projectId)
      // The version is the one the device already holds; when it is still current the answer
      // leaves the persons out.
      return ok(await faceLibrary(db, req.query.projectId, req.query.version))
    },
  )
})

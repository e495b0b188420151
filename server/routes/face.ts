// The face library that the face module keeps on the device.
import { routes } from './kit'
import { notFound, ok } from '../reply'
import { assertProject, session } from '../scope'
import { FaceLibraryQuery } from '../schemas/face'
import { faceLibrary, projectExists } from '../services/face'

export default routes((api, { db }) => {
  api.get('/labour/api/face/library', { schema: { querystring: FaceLibraryQuery } }, async (req) => {
    const s = session(req)
    if (!(await projectExists(db, req.query.projectId))) throw notFound('项目')
    assertProject(s, req.query.projectId)
    return ok(await faceLibrary(db, req.query.projectId, req.query.version))
  })
})

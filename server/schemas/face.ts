// The face library of a project.
import { Type } from 'typebox'
import { Id, Opt } from './common'

export const FaceLibraryQuery = Type.Object({
  projectId: Id,
  /** the version the device holds: when it is current, the reply carries no list */
  version: Opt(Type.String({ maxLength: 64 })),
})

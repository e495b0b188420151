// Writing a project's electronic fence. Other fields of the record may come along (the app sends
// back what it read); only these are taken.
import { Type } from 'typebox'
import { Id, Opt } from './common'

/** The polygons as JSON text; its content is checked by the service. */
const Position = Type.String({ maxLength: 200_000 })

export const FenceCreateBody = Type.Object({ projectId: Id, position: Position })

export const FenceUpdateBody = Type.Object({ electronicFenceId: Id, projectId: Opt(Id), position: Position })

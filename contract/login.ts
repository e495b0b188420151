// Sign-in and the current-project records.
import type { Static } from 'typebox'
import type { Loose } from './reply'
import type { ProjectOfPersonSchema } from './schema/project'

/** POST /login body. */
export interface LoginBody {
  username: string
  password: string
  code?: string
  uuid?: string
}

/** An element of GET /labour/login/getProjectInfo (the current-project record). */
export type ProjectOfPerson = Static<typeof ProjectOfPersonSchema>

/** The current project as the app keeps it; `canKaoqin` marks a project the person may punch in. */
export type Project = Loose<ProjectOfPerson> & { canKaoqin?: boolean }

// Sign-in and the current-project records.
import type { Loose } from './reply'

/** POST /login body. */
export interface LoginBody {
  username: string
  password: string
  code?: string
  uuid?: string
}

/** An element of GET /labour/login/getProjectInfo (the current-project record). */
export interface ProjectOfPerson {
  projectId: number
  projectName: string
  projectFullname: string
  orgId: number
  vendorApproachId: number | null
  vendorApproachName: string | null
  groupManageId: number | null
  groupManageName: string | null
  /** The person (worker record) signed in. */
  personnelId: number
  personnelName: string
  /** The person's entry on this project (makeup requests name it). */
  personnelApproachId: number
  workType: string | null
  isGroupLeader: string
}

/** The current project as the app keeps it; `canKaoqin` marks a project the person may punch in. */
export type Project = Loose<ProjectOfPerson> & { canKaoqin?: boolean }

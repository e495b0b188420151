import type { Project } from '@contract/login'
import type { Post } from '@contract/system'

/** The app-global record that code outside the pages reads (the offline switch, the project). */
export const globalData: { project: Project; projectList: Project[]; post: Post; offlineMode: boolean } = {
  project: {},
  projectList: [],
  post: {},
  offlineMode: false,
}

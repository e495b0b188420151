import type { Post, Project } from '@/api/types'

/** The app-global record that code outside the pages reads (the offline switch, the project). */
export const globalData: { project: Project; projectList: Project[]; post: Post; offlineMode: boolean } = {
  project: {},
  projectList: [],
  post: {},
  offlineMode: false,
}

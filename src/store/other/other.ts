import { STORAGE_KEYS } from '@/platform/storageKeys'
import { defineStore } from 'pinia'
import { getProjectInfo, getProjectList, getUserPost } from '@/api/api'
import type { Project } from '@contract/login'
import type { Post } from '@contract/system'
import { $cache } from '@/platform/cache'
import { globalData } from '../globalData'

export const useOtherStore = defineStore('other', {
  state: () => ({
    project: {} as Project,
    projectList: [] as Project[],
    post: {} as Post,
    offlineMode: false,
  }),
  actions: {
    set_project(project: Project) {
      this.project = project ?? {}
      $cache.setStorageSync(STORAGE_KEYS.projectId, this.project.projectId ?? '')
      globalData.project = this.project
    },
    set_projectList(list: Project[]) {
      this.projectList = Array.isArray(list) ? list : []
      globalData.projectList = this.projectList
    },
    set_post(post: Post) {
      this.post = post ?? {}
      globalData.post = this.post
    },
    set_offlineMode(on: boolean) {
      this.offlineMode = !!on
      globalData.offlineMode = this.offlineMode
    },

    /**
     * Current project and project list. The identity-number lookup may fail: the promise then
     * rejects, but the account-login list is still asked for, so such a user still gets a project.
     * `listReply`: the list call already sent (the sign-in sends it before the identity number is
     * known); the state is written in the same order either way: the number's projects, then the list.
     */
    async getProject(
      { idNo }: { idNo?: string } = {},
      listReply?: ReturnType<typeof getProjectList>,
    ): Promise<Project[] | undefined> {
      let firstError: unknown = null
      // the project the user chose stays current when the new list still holds it
      const chosenId = $cache.getStorageSync(STORAGE_KEYS.projectId)
      const currentOf = (list: Project[]) => {
        const i = chosenId === '' ? -1 : list.findIndex((p) => String(p.projectId) === String(chosenId))
        return i < 0 ? 0 : i
      }
      if (idNo) {
        try {
          const res = await getProjectInfo(idNo)
          const list: Project[] = res.data
          if (list.length > 0) {
            const i = currentOf(list)
            list[i] = { ...list[i], canKaoqin: true }
            this.set_project(list[i])
            this.set_projectList(list)
          }
        } catch (e) {
          firstError = e
        }
      }
      let result: Project[] | undefined
      if ($cache.getStorageSync(STORAGE_KEYS.loginType) === '1') {
        const res = await (listReply ?? getProjectList())
        const list = res.data
        if (list.length > 0) {
          const picked = list[currentOf(list)]
          const current = { ...this.project, projectId: picked.projectId, projectName: picked.projectName }
          this.set_project(current)
          this.set_projectList(list)
        }
        result = list
      }
      if (firstError) throw firstError
      return result
    },

    async getPost(query?: Record<string, unknown>, reply = getUserPost(query)): Promise<Post[]> {
      const res = await reply
      const list = res.data
      this.set_post(list.find((p) => p.isActive === '10011001') ?? {})
      return list
    },

    clearCache() {
      this.set_post({})
      this.set_project({})
      $cache.setStorageSync(STORAGE_KEYS.snapshot, '')
    },
  },
})

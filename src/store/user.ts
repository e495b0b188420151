/*
 * Keeps the signed-in user's token, profile and rights in one Pinia store. Login exchanges the
 * form for a token and hands it to both the auth module and the store. GetInfo then spreads the
 * user reply over the state, one SET_ action per field, and GetPreviewUrl fills the two addresses
 * in the same way. FedLogOut takes the token out of both places again.
 */
import { defineStore } from 'pinia'
import { login, getInfo } from '@/api/login'
import { getPreviewUrl } from '@/api/api'
import type { User } from '@contract/system'
import { getToken, removeToken, setToken } from '@/api/auth'
import profilePicture from '@/static/images/profile.svg'
import womanPicture from '@/static/images/woman.svg'

/**
 * An id may be a number or a string, so compare two of them only after bringing them to one type;
 * null stands for none.
 */
type Id = number | string | null

export const useUserStore = defineStore('user', {
  // getToken() is read once, when the store is created. From then on the two copies of the token
  // are separate, which is why Login and FedLogOut change both.
  state: () => ({
    userInfo: '' as User | '',
    token: getToken(),
    id: null as Id,
    name: '',
    realName: '',
    gender: '',
    avatar: '',
    i18n: '',
    roles: [] as string[],
    permissions: [] as string[],
    functions: [] as string[],
    orgId: null as Id,
    unitOrgId: null as Id,
    postId: null as Id,
    roleId: null as Id,
    objectUrl: '',
    onlinePreviewUrl: '',
  }),
  actions: {
    SET_USERINFO(v: User | '') {
      this.userInfo = v
    },
    SET_TOKEN(v: string) {
      this.token = v
    },
    // `??` replaces only null and undefined, so an id of 0 stays 0; `||` would lose it.
    SET_ID(v: Id) {
      this.id = v ?? null
    },
    SET_NAME(v: string) {
      this.name = v ?? ''
    },
    SET_REAL_NAME(v: string) {
      this.realName = v ?? ''
    },
    /** "300203" and an empty code are stored as "300201". */
    SET_GENDER(v: string) {
      this.gender = !v || v === '300203' ? '300201' : v
    },
    /** An empty address takes the default picture matching the stored gender. */
    SET_AVATAR(v: string) {
      // Only '300202' leads to womanPicture; a gender not yet set, '', takes profilePicture like
      // the other codes.
      this.avatar = v ? v : this.gender === '300202' ? womanPicture : profilePicture
    },
    SET_I18N(v: string) {
      this.i18n = v ?? ''
    },
    SET_ROLES(v: string[]) {
      this.roles = v
    },
    SET_PERMISSIONS(v: string[]) {
      this.permissions = v ?? []
    },
    SET_FUNCTIONS(v: string[]) {
      this.functions = v ?? []
    },
    SET_ORG_ID(v: Id) {
      this.orgId = v ?? null
    },
    SET_UNIT_ORG_ID(v: Id) {
      this.unitOrgId = v ?? null
    },
    SET_POST_ID(v: Id) {
      this.postId = v ?? null
    },
    SET_ROLE_ID(v: Id) {
      this.roleId = v ?? null
    },
    SET_OBJECT_URL(v: string) {
      this.objectUrl = v ?? ''
    },
    SET_ONLINE_PREVIEW_URL(v: string) {
      this.onlinePreviewUrl = v ?? ''
    },

    async Login(form: { username: string; password: string; code?: string; uuid?: string }) {
      const body: { username: string; password: string; code?: string; uuid?: string } = {
        username: form.username.trim(),
        password: form.password,
      }
      // Both keys are left out when empty, so the request body then has just the trimmed username
      // and the password as typed.
      if (form.code) body.code = form.code
      if (form.uuid) body.uuid = form.uuid
      const res = await login(body)
      const token = res.data?.access_token ?? ''
      setToken(token)
      this.SET_TOKEN(token)
    },

    /** `reply`: the call already sent (the sign-in sends it beside others); else it is sent here. */
    async GetInfo(reply: ReturnType<typeof getInfo> = getInfo()) {
      // an empty reply has already failed in the client, which told the user
      const res = await reply
      if (res.roles.length > 0) {
        this.SET_ROLES(res.roles)
        this.SET_PERMISSIONS(res.permissions)
        this.SET_FUNCTIONS(res.functions)
      } else {
        // Gives `roles` an entry even when the reply lists none, so it is non-empty after either
        // branch.
        this.SET_ROLES(['ROLE_DEFAULT'])
      }
      // The user record sits under `data`, while roles, permissions and functions are read from
      // the reply itself.
      const { user } = res.data
      this.SET_USERINFO(user)
      this.SET_ID(user.userId)
      this.SET_NAME(user.userName)
      this.SET_REAL_NAME(user.realName)
      // gender first: the default avatar follows it
      this.SET_GENDER(user.gender)
      this.SET_AVATAR(user.avatar)
      this.SET_ORG_ID(user.orgId)
      this.SET_UNIT_ORG_ID(user.unitOrgId)
      this.SET_POST_ID(user.postId)
      this.SET_ROLE_ID(user.roleId)
      this.SET_I18N(user.i18n)
      return res
    },

    async GetPreviewUrl() {
      const res = await getPreviewUrl()
      this.SET_OBJECT_URL(res.data.url)
      this.SET_ONLINE_PREVIEW_URL(res.data.onlinePreviewUrl)
    },

    /** Local logout: no server call. */
    async FedLogOut() {
      this.SET_TOKEN('')
      removeToken()
    },
  },
})

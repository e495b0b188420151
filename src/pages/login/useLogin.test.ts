import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Every call answers when the test says so, so the test sees which calls are out at the same time.
const api = vi.hoisted(() => {
  const sent: string[] = []
  const answers = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  const call = (name: string) => () => {
    sent.push(name)
    return new Promise((resolve, reject) => answers.set(name, { resolve, reject }))
  }
  return {
    sent,
    answers,
    login: call('login'),
    getInfo: call('getInfo'),
    getRouters: call('getRouters'),
    getProjectInfo: call('getProjectInfo'),
    getProjectList: call('getProjectList'),
    getUserPost: call('getUserPost'),
    getPreviewUrl: call('getPreviewUrl'),
    externalLogin: call('externalLogin'),
  }
})
vi.mock('@/api/login', () => ({ getInfo: api.getInfo, getRouters: api.getRouters, login: api.login }))
vi.mock('@/api/api', () => api)
vi.mock('@/platform/rsa', () => ({ KeyError: class extends Error {}, rsaEncrypt: async () => 'enc' }))
vi.mock('@/config/settings', async (actual) => ({
  ...(await actual<typeof import('@/config/settings')>()),
  loadSettings: async () => ({ rsaPublicKey: 'key', defaultBaseUrl: '' }),
}))
vi.mock('@/platform/runtime', async (actual) => ({
  ...(await actual<typeof import('@/platform/runtime')>()),
  switchTab: vi.fn(async () => undefined),
}))

import { useLogin } from './useLogin'
import { useOtherStore, usePermissionStore, useUserStore } from '@/store'
import { switchTab } from '@/platform/runtime'

const flush = () => new Promise((r) => setTimeout(r, 0))
const answer = async (name: string, body: unknown) => {
  api.answers.get(name)!.resolve(body)
  await flush()
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.sent.length = 0
  api.answers.clear()
  vi.mocked(switchTab).mockClear()
})

async function started(kind: '1' | '2') {
  const login = useLogin()
  login.form.username = 'admin'
  login.form.password = 'pw'
  const done = login.loginWith(kind, async () => true)
  await flush()
  await answer(kind === '1' ? 'login' : 'externalLogin', { code: 200, data: { access_token: 'tok' } })
  // wrapped: an async function returning the promise would wait for it
  return { done }
}

describe('the sign-in sequence', () => {
  it('sends the calls that need no answer together, waits for the identity number, writes in order', async () => {
    const { done } = await started('1')
    expect(api.sent).toEqual(['login', 'getInfo', 'getRouters', 'getProjectList', 'getUserPost'])
    const writes: string[] = []
    useUserStore().$onAction(({ name, after }) => after(() => writes.push(name)))
    useOtherStore().$onAction(({ name, after }) => after(() => writes.push(name)))
    usePermissionStore().$onAction(({ name, after }) => after(() => writes.push(name)))
    // answers arrive in the wrong order: the posts and the list first
    await answer('getUserPost', { code: 200, data: [{ postId: 7, isActive: '10011001' }] })
    await answer('getProjectList', { code: 200, data: [{ projectId: 2, projectName: '二号' }] })
    expect(useOtherStore().post).toEqual({})
    await answer('getRouters', { code: 200, data: [{ component: 'pages/a' }] })
    expect(usePermissionStore().routes).toEqual([])
    await answer('getInfo', { code: 200, roles: ['admin'], data: { user: { userId: 1, idNo: 'ID1' } } })
    expect(api.sent).toContain('getProjectInfo')
    await answer('getProjectInfo', { code: 200, data: [{ projectId: 2, projectName: '二号', orgId: 9 }] })
    await done
    expect(writes.filter((w) => /^(GetInfo|GenerateRoutes|getProject|getPost|set_|SET_ROUTES)/.test(w))).toEqual([
      'SET_ROUTES',
      'GenerateRoutes',
      'set_project',
      'set_projectList',
      'set_project',
      'set_projectList',
      'getProject',
      'set_post',
      'getPost',
    ])
    expect(useOtherStore().project).toMatchObject({ projectId: 2, orgId: 9, canKaoqin: true })
    expect(useOtherStore().post).toMatchObject({ postId: 7 })
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('an external login asks for no project list', async () => {
    const { done } = await started('2')
    expect(api.sent).toEqual(['externalLogin', 'getInfo', 'getRouters', 'getUserPost'])
    await answer('getInfo', { code: 200, roles: [], data: { user: { userId: 1, idNo: '' } } })
    await answer('getRouters', { code: 200, data: [] })
    await answer('getUserPost', { code: 200, data: [] })
    await done
    expect(api.sent).not.toContain('getProjectInfo')
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('a failed step writes nothing after it and stays on the login page', async () => {
    const { done } = await started('1')
    await answer('getUserPost', { code: 200, data: [{ postId: 7, isActive: '10011001' }] })
    await answer('getProjectList', { code: 200, data: [{ projectId: 2 }] })
    await answer('getInfo', { code: 200, roles: [], data: { user: { userId: 1, idNo: 'ID1' } } })
    api.answers.get('getRouters')!.reject(new Error('down'))
    await done
    expect(useUserStore().id).toBe(1)
    expect(usePermissionStore().routes).toEqual([])
    expect(useOtherStore().project).toEqual({})
    expect(useOtherStore().post).toEqual({})
    expect(api.sent).not.toContain('getProjectInfo')
    expect(switchTab).not.toHaveBeenCalled()
  })
})

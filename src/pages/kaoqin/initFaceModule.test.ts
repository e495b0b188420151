import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const m = vi.hoisted(() => ({
  getFence: vi.fn(),
  getAttendanceConfig: vi.fn(),
  showModal: vi.fn(),
  navigateBack: vi.fn(),
  ui: [] as string[],
  face: null as null | Record<string, ReturnType<typeof vi.fn>>,
}))
// the cached queries are the real ones, over these two server calls
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  default: (o: { url: string; params: { projectId: unknown } }) =>
    o.url === '/labour/fence/get' ? m.getFence(o.params.projectId) : m.getAttendanceConfig(o.params.projectId),
}))
vi.mock('@/helpers', () => ({ showModal: m.showModal }))
vi.mock('@/platform/runtime', () => ({ navigateBack: m.navigateBack }))
vi.mock('@/platform/face', () => ({ getFaceRecognize: () => m.face }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: (o: { title?: string }) => m.ui.push(`loading ${o.title}`),
  hideLoading: () => m.ui.push('hide'),
}))

import {
  faceInitOptions,
  initFaceModule,
  liveVerifyState,
  NO_PROJECT,
  NOT_CACHED,
  OFFER_OFFLINE,
} from './initFaceModule'
import { RequestError } from '@/api/request'
import { useSingleSign } from './useSingleSign'
import { useOtherStore, useUserStore } from '@/store'
import { setStorageSync, getStorageSync } from '@/platform/storage'

const fenceText = '[[[116.1,39.1],[116.2,39.1],[116.2,39.2]]]'
const ctx = {
  baseUrl: 'http://s/stage-api/',
  token: 'T',
  userInfo: { userId: 1 },
  projectInfo: { projectId: 'P1' },
  offline: false,
}

function startModule() {
  const face = {
    init: vi.fn((_o, ready: () => void) => ready()),
    checkUpdate: vi.fn((cb: (r: string) => void) => cb('success')),
    jumpToFaceRecognizeActivity: vi.fn(),
  }
  m.face = face
  return face
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  m.ui = []
  m.face = null
  m.showModal.mockResolvedValue(true)
  m.getFence.mockImplementation(async (projectId: string) => ({ code: 200, data: { projectId, position: fenceText } }))
  m.getAttendanceConfig.mockImplementation(async (projectId: string) => ({
    code: 200,
    data: { projectId, livingBodyInspection: '700102', livingBodyInspectionTip: '请眨眼', livingBodyPassRate: 0.6 },
  }))
  setStorageSync('baseUrl', 'http://s/stage-api/')
  useUserStore().SET_TOKEN('T')
  useOtherStore().set_project({ projectId: 'P1', projectName: 'A', canKaoqin: true })
  useOtherStore().set_offlineMode(false)
})

describe('the start options', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['700101', 1],
    ['700102', 2],
    [700102, 2],
    [700101, 1],
    [' 700102 ', 2],
    ['700103', 3],
    [700103, 3],
  ])('liveness code %j gives state %i', (code, state) => expect(liveVerifyState(code)).toBe(state))

  it.each([
    ['no data', null, { liveVerifyState: 1, liveVerifyWarn: '', passLiveRate: 0.35 }],
    [
      'only a tip',
      { livingBodyInspectionTip: '注意' },
      { liveVerifyState: 1, liveVerifyWarn: '注意', passLiveRate: 0.35 },
    ],
    ['only a rate', { livingBodyPassRate: 0.5 }, { liveVerifyWarn: '', passLiveRate: 0.5 }],
    ['a rate that is no number', { livingBodyPassRate: 'abc' }, { passLiveRate: 0.35 }],
    ['an empty rate', { livingBodyPassRate: '' }, { passLiveRate: 0.35 }],
    ['a blank rate', { livingBodyPassRate: '  ' }, { passLiveRate: 0.35 }],
    ['a rate as text', { livingBodyPassRate: '0.6' }, { passLiveRate: 0.6 }],
    ['a rate of 0', { livingBodyPassRate: 0 }, { passLiveRate: 0 }],
  ])('a configuration with %s takes the defaults field by field', (_, data, want) => {
    const o = faceInitOptions({ code: 200, data: { position: fenceText } }, { code: 200, data: data as never }, ctx)
    expect(o.config).toMatchObject(want)
  })

  it('joins the addresses, the token and the fence', () => {
    const o = faceInitOptions(
      { code: 200, data: { position: fenceText } },
      { code: 200, data: null },
      { ...ctx, offline: true },
    )
    expect(o).toMatchObject({
      baseUrl: 'http://s/stage-api/',
      mqUrl: 'http://s/stage-api/labour/api/attendInfo/publish',
      uploadUrl: 'http://s/stage-api/oss/file/upload',
      token: 'Bearer T',
      fence: fenceText,
      config: { offlineMode: 1 },
    })
  })

  it.each([
    ['no data', null],
    ['a position that does not parse', { position: '[[116.1,' }],
    ['a vertex that is not two numbers', { position: '[[[116.1]]]' }],
  ])('a fence reply with %s starts without a fence', (_, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(faceInitOptions({ code: 200, data: data as never }, { code: 200, data: null }, ctx)).not.toHaveProperty(
      'fence',
    )
    warn.mockRestore()
  })
})

describe('initFaceModule', () => {
  it('starts the module with the replies and keeps them, with their project, for offline use', async () => {
    const face = startModule()
    const ready = vi.fn()
    expect(await initFaceModule(ready)).toBe(true)
    expect(ready).toHaveBeenCalled()
    expect(face.init.mock.calls[0][0]).toMatchObject({
      fence: fenceText,
      config: { liveVerifyState: 2, liveVerifyWarn: '请眨眼', passLiveRate: 0.6, offlineMode: 0 },
    })
    expect(getStorageSync('electronicData')).toMatchObject({ projectId: 'P1', data: { position: fenceText } })
    expect(getStorageSync('attendanceConfig')).toMatchObject({ projectId: 'P1' })
  })

  it('asks for the fence and the configuration side by side, and starts only with both', async () => {
    const face = startModule()
    let answerFence: (v: unknown) => void = () => undefined
    const fenceReply = m.getFence.getMockImplementation()!('P1')
    m.getFence.mockImplementationOnce(() => new Promise((r) => (answerFence = r)))
    const started = initFaceModule(() => undefined)
    await vi.waitFor(() => expect(m.getAttendanceConfig).toHaveBeenCalledTimes(1))
    expect(face.init).not.toHaveBeenCalled()
    answerFence(await fenceReply)
    expect(await started).toBe(true)
    expect(face.init.mock.calls[0][0]).toMatchObject({ fence: fenceText })
  })

  it('offline, takes the kept replies without asking the server', async () => {
    await initFaceModule(() => undefined)
    const face = startModule()
    useOtherStore().set_offlineMode(true)
    expect(await initFaceModule(() => undefined)).toBe(true)
    expect(m.getFence).toHaveBeenCalledTimes(1)
    expect(face.init.mock.calls[0][0]).toMatchObject({ fence: fenceText, config: { offlineMode: 1 } })
  })

  it('offline, a fence kept for another project counts as not cached', async () => {
    startModule()
    await initFaceModule(() => undefined)
    useOtherStore().set_project({ projectId: 'P2', canKaoqin: true })
    useOtherStore().set_offlineMode(true)
    expect(await initFaceModule(() => undefined)).toBe(false)
    expect(m.showModal).toHaveBeenCalledWith({ content: NOT_CACHED, showCancel: false })
    expect(m.navigateBack).toHaveBeenCalled()
  })

  it('without canKaoqin says so, goes back and asks nothing', async () => {
    startModule()
    useOtherStore().set_project({ projectId: 'P1' })
    expect(await initFaceModule(() => undefined)).toBe(false)
    expect(m.showModal).toHaveBeenCalledWith({ content: NO_PROJECT, showCancel: false })
    expect(m.navigateBack).toHaveBeenCalled()
    expect(m.getFence).not.toHaveBeenCalled()
  })

  it('a failed query stops the start, keeps what was cached and stays on the page', async () => {
    const face = startModule()
    await initFaceModule(() => undefined)
    const kept = getStorageSync('electronicData')
    m.getFence.mockRejectedValueOnce(new Error('网络连接失败'))
    expect(await initFaceModule(() => undefined)).toBe(false)
    expect(getStorageSync('electronicData')).toEqual(kept)
    expect(face.init).toHaveBeenCalledTimes(1)
    expect(m.navigateBack).not.toHaveBeenCalled()
  })
})

describe('no signal with the switch off', () => {
  const noNetwork = () => new RequestError('network', undefined, '网络连接失败，请检查网络后重试')

  it('offers offline mode; a yes turns the switch on and starts the module from what the device keeps', async () => {
    const face = startModule()
    await initFaceModule(() => undefined)
    m.getFence.mockRejectedValueOnce(noNetwork())
    const ready = vi.fn()
    expect(await initFaceModule(ready)).toBe(true)
    expect(m.showModal).toHaveBeenCalledWith({ content: OFFER_OFFLINE })
    expect(useOtherStore().offlineMode).toBe(true)
    expect(face.init).toHaveBeenCalledTimes(2)
    expect(face.init.mock.calls[1][0]).toMatchObject({ fence: fenceText, config: { offlineMode: 1 } })
    expect(ready).toHaveBeenCalled()
  })

  it.each([
    ['the user says no', noNetwork(), () => m.showModal.mockRejectedValueOnce(new Error('cancel'))],
    ['the server refused (no offer)', new RequestError('code', 500, '服务器错误'), () => undefined],
  ])('%s: the start stops and the switch stays off', async (_, error, answer) => {
    const face = startModule()
    m.getAttendanceConfig.mockRejectedValueOnce(error)
    answer()
    expect(await initFaceModule(() => undefined)).toBe(false)
    expect(useOtherStore().offlineMode).toBe(false)
    expect(face.init).not.toHaveBeenCalled()
  })
})

describe('enterKaoqin', () => {
  it.each(['702601', '702602'] as const)(
    'opens the capture screen for %s once the library is current; a second tap while it starts does nothing',
    async (state) => {
      const face = startModule()
      const { enterKaoqin, busy } = useSingleSign()
      await Promise.all([enterKaoqin(state), enterKaoqin(state)])
      expect(face.jumpToFaceRecognizeActivity).toHaveBeenCalledTimes(1)
      expect(face.jumpToFaceRecognizeActivity).toHaveBeenCalledWith({ workState: state })
      // the capture screen lies over the page; once it closes the next worker can be clocked in
      expect(busy.value).toBe(false)
    },
  )

  it('says "正在启动人脸识别…" from the first tap until the capture screen opens, or the start ends', async () => {
    const face = startModule()
    let ready!: () => void
    face.init.mockImplementation((_o, r: () => void) => (ready = r))
    face.jumpToFaceRecognizeActivity.mockImplementation(() => void m.ui.push('capture'))
    const { enterKaoqin } = useSingleSign()
    const tapped = enterKaoqin('702601')
    expect(m.ui).toEqual(['loading 正在启动人脸识别…'])
    await vi.waitFor(() => expect(face.init).toHaveBeenCalled())
    ready()
    await tapped
    expect(m.ui).toEqual(['loading 正在启动人脸识别…', 'loading 正在启动人脸识别…', 'hide', 'capture'])

    m.ui = []
    useOtherStore().set_project({ projectId: 'P1', canKaoqin: false })
    await useSingleSign().enterKaoqin('702601')
    expect(m.ui[0]).toBe('loading 正在启动人脸识别…')
    expect(m.ui.at(-1)).toBe('hide')
  })

  it('does not open it when the library is not current, and a later tap tries again', async () => {
    const face = startModule()
    face.checkUpdate.mockImplementation((cb: (r: string) => void) => cb('fail'))
    const { enterKaoqin, busy } = useSingleSign()
    await enterKaoqin('702601')
    expect(face.jumpToFaceRecognizeActivity).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
    await enterKaoqin('702601')
    expect(face.checkUpdate).toHaveBeenCalledTimes(2)
  })

  it('without a face module starts nothing and shows nothing', async () => {
    const { enterKaoqin, busy } = useSingleSign()
    await enterKaoqin('702601')
    expect(m.showModal).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
  })
})

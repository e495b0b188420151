import { afterEach, describe, expect, it, vi } from 'vitest'

const web = vi.hoisted(() => ({ imported: 0, init: vi.fn(), setOfflineCallback: vi.fn() }))
vi.mock('./web', () => {
  web.imported++
  return {
    init: web.init,
    setOfflineCallback: web.setOfflineCallback,
    checkUpdate: vi.fn(),
    localFaceRecognize: vi.fn(),
    jumpToFaceRecognizeActivity: vi.fn(),
    deleteLocalOfflinePic: vi.fn(),
  }
})
import { FACE_MODULE_OPERATIONS, getFaceRecognize, installFaceModule, isFaceModule, loadFaceModule, webFaceModule, type FaceModule } from '.'

const complete = (): FaceModule =>
  Object.fromEntries(FACE_MODULE_OPERATIONS.map((op) => [op, vi.fn()])) as unknown as FaceModule

describe('loadFaceModule', () => {
  afterEach(() => {
    delete window.FaceRecognize
    installFaceModule(null)
  })

  it('takes a module the host injected as window.FaceRecognize', () => {
    const module = complete()
    window.FaceRecognize = module
    expect(loadFaceModule()).toBe(module)
    expect(getFaceRecognize()).toBe(module)
  })

  it('is the app\'s own module without an injected one', () => {
    const own = loadFaceModule()
    expect(isFaceModule(own)).toBe(true)
    expect(getFaceRecognize()).toBe(own)
  })

  it.each([
    ['a module missing an operation', { ...complete(), deleteLocalOfflinePic: undefined }],
    ['a value that is no object', 'FaceRecognize'],
  ])('ignores %s, with a warning', (_, injected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    window.FaceRecognize = injected
    expect(loadFaceModule()).not.toBe(injected)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('the app\'s own module', () => {
  it('loads its code only when attendance first calls it, and hands over the receiver registered before', async () => {
    const face = webFaceModule()
    const receiver = vi.fn()
    face.setOfflineCallback(receiver)
    await new Promise((r) => setTimeout(r, 10))
    expect(web.imported).toBe(0)
    const ready = vi.fn()
    face.init({} as never, ready)
    await vi.waitFor(() => expect(web.init).toHaveBeenCalledWith({}, ready))
    expect(web.imported).toBe(1)
    expect(web.setOfflineCallback).toHaveBeenCalledWith(receiver)
  })
})

/*
 * Checks which face module is chosen at start-up and how the app's own one forwards calls. The
 * installed handle and window.FaceRecognize outlive a test, so the first group clears both after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FACE_MODULE_OPERATIONS,
  getFaceRecognize,
  installFaceModule,
  isFaceModule,
  loadFaceModule,
  webFaceModule,
  type FaceModule,
} from '.'

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this object; the dynamic
 * import in webFaceModule then gets the spy.
 */
const handle = vi.hoisted(() => ({ run: vi.fn() }))
vi.mock('./web/handle', () => handle)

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

  it("is the app's own module without an injected one", () => {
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

describe("the app's own module", () => {
  it('passes the operations on to the chunk behind the handle', async () => {
    const cb = vi.fn()
    webFaceModule().localFaceRecognize('data:,x', cb)
    // The forwarder returns nothing and reaches run only once its import resolves, so the
    // expectation is polled; the arguments arrive as one array.
    await vi.waitFor(() => expect(handle.run).toHaveBeenCalledWith('localFaceRecognize', ['data:,x', cb]))
  })
})

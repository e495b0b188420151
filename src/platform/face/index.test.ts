import { afterEach, describe, expect, it, vi } from 'vitest'
import { FACE_MODULE_OPERATIONS, getFaceRecognize, installFaceModule, loadFaceModule, type FaceModule } from '.'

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

  it('is null without an injected module', () => {
    expect(loadFaceModule()).toBeNull()
  })

  it.each([
    ['a module missing an operation', { ...complete(), deleteLocalOfflinePic: undefined }],
    ['a value that is no object', 'FaceRecognize'],
  ])('ignores %s, with a warning', (_, injected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    window.FaceRecognize = injected
    expect(loadFaceModule()).toBeNull()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

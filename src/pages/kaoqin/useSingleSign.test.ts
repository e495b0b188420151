/*
 * Runs enterKaoqin against a mocked module start and a mocked face library, so each case decides
 * when the ready callback fires and what the library check answers. Both cases share these mocks,
 * and busy is read after each path to see whether another tap would be accepted.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories run before ordinary constants of this file are set.
 */
const face = vi.hoisted(() => ({
  checkUpdate: vi.fn((cb: (r: string) => void) => cb('success')),
  jumpToFaceRecognizeActivity: vi.fn(),
}))
vi.mock('@/platform/face', () => ({ getFaceRecognize: () => face }))
const start = vi.hoisted(() => ({ initFaceModule: vi.fn() }))
vi.mock('./initFaceModule', () => start)

import { useSingleSign } from './useSingleSign'

describe('useSingleSign', () => {
  it('opens the capture screen for one worker after another; a tap while the module starts is one tap', async () => {
    let ready: () => void = () => undefined
    start.initFaceModule.mockImplementation(async (r: () => void) => {
      // Keeps the callback instead of calling it: the start resolves true while busy stays set
      // until ready() runs.
      ready = r
      return true
    })
    const { busy, enterKaoqin } = useSingleSign()
    const first = enterKaoqin('702601')
    void enterKaoqin('702601')
    await first
    expect(start.initFaceModule).toHaveBeenCalledTimes(1)
    ready()
    expect(face.jumpToFaceRecognizeActivity).toHaveBeenLastCalledWith({ workState: '702601' })
    expect(busy.value).toBe(false)
    // the capture screen closed: the next worker clocks out
    start.initFaceModule.mockImplementation(async (r: () => void) => (r(), true))
    await enterKaoqin('702602')
    expect(face.jumpToFaceRecognizeActivity).toHaveBeenCalledTimes(2)
    expect(face.jumpToFaceRecognizeActivity).toHaveBeenLastCalledWith({ workState: '702602' })
  })

  it('is usable again after a start that ended early or a library that is not current', async () => {
    const { busy, enterKaoqin } = useSingleSign()
    start.initFaceModule.mockResolvedValueOnce(false)
    await enterKaoqin('702601')
    expect(busy.value).toBe(false)
    // For this one check the answer is not 'success', so the capture screen is skipped but busy is
    // still released.
    face.checkUpdate.mockImplementationOnce((cb) => cb('人脸库下载失败'))
    start.initFaceModule.mockImplementation(async (r: () => void) => (r(), true))
    await enterKaoqin('702601')
    expect(busy.value).toBe(false)
  })
})

/*
 * Runs three records through uploadInTurn with the second failing, and logs uploads, removals and
 * progress to show their order.
 */
import { describe, expect, it } from 'vitest'
import { reasonOf, uploadInTurn } from './uploadInTurn'

describe('uploadInTurn', () => {
  it('uploads one at a time and stops at the first failure: it and the rest stay, with its reason', async () => {
    const log: string[] = []
    let running = 0
    const upload = async (r: string) => {
      running++
      // Two overlapping uploads would make this 2; the timeout below leaves time for an overlap to
      // show.
      expect(running).toBe(1)
      log.push('up ' + r)
      await new Promise((res) => setTimeout(res, 1))
      running--
      if (r === 'b') throw new Error('身份证号已存在')
    }
    const steps: string[] = []
    const result = await uploadInTurn(
      ['a', 'b', 'c'],
      upload,
      (r) => log.push('remove ' + r),
      (n, total) => steps.push(`${n}/${total}`),
    )
    expect(result).toEqual({ uploaded: ['a'], stoppedAt: { record: 'b', error: new Error('身份证号已存在') } })
    expect(log).toEqual(['up a', 'remove a', 'up b'])
    // Progress is reported before each upload, so the failing 'b' counts as 2/3 and 'c' gets no
    // step.
    expect(steps).toEqual(['1/3', '2/3'])
    expect(reasonOf(result.stoppedAt?.error)).toBe('身份证号已存在')
    // With no error text to show, the fallback is used.
    expect(reasonOf(undefined)).toBe('上传失败')
  })
})

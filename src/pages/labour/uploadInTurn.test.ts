import { describe, expect, it } from 'vitest'
import { uploadInTurn } from './uploadInTurn'

describe('uploadInTurn', () => {
  it('uploads one at a time; a failure keeps its record and the run goes on', async () => {
    const log: string[] = []
    let running = 0
    const upload = async (r: string) => {
      running++
      expect(running).toBe(1)
      log.push('up ' + r)
      await new Promise((res) => setTimeout(res, 1))
      running--
      if (r === 'b') throw new Error('server down')
    }
    const result = await uploadInTurn(['a', 'b', 'c'], upload, (r) => log.push('remove ' + r))
    expect(result).toEqual({ uploaded: ['a', 'c'], failed: ['b'] })
    expect(log).toEqual(['up a', 'remove a', 'up b', 'up c', 'remove c'])
  })
})

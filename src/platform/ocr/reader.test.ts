/*
 * Checks when the text reader starts and ends its worker, and which connections count as metered.
 * A stub takes the place of the global Worker, and its replies and the reader's idle minute both
 * run on faked timers, so a test must advance the clock. The counters start anew for each test,
 * but the reader's module keeps its state between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in worker that answers every request at once, and counts how many were started and ended.
const workers = vi.hoisted(() => ({ started: 0, ended: 0, answer: true }))
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  constructor() {
    workers.started++
  }
  postMessage(msg: { id: number }) {
    if (workers.answer)
      setTimeout(() =>
        this.onmessage?.({ data: { id: msg.id, ok: true, lines: [], width: 1, height: 1 } } as MessageEvent),
      )
  }
  terminate() {
    workers.ended++
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('createImageBitmap', async () => ({}))
  Object.assign(workers, { started: 0, ended: 0, answer: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the text reader', () => {
  it('ends its worker a minute after the last card, and a later card starts it again', async () => {
    const { readText, IDLE_MS } = await import('./reader')
    const first = readText(new Blob())
    await vi.advanceTimersByTimeAsync(10)
    await first
    const second = readText(new Blob())
    await vi.advanceTimersByTimeAsync(10)
    await second
    // The second answer armed a fresh 60,000 ms timer; about 59,910 ms into it the worker must
    // still live, and the next 200 ms pass the limit.
    await vi.advanceTimersByTimeAsync(IDLE_MS - 100)
    expect([workers.started, workers.ended]).toEqual([1, 0])
    await vi.advanceTimersByTimeAsync(200)
    expect([workers.started, workers.ended]).toEqual([1, 1])
    const later = readText(new Blob())
    await vi.advanceTimersByTimeAsync(10)
    await expect(later).resolves.toMatchObject({ width: 1 })
    expect(workers.started).toBe(2)
  })

  it('never ends a worker in the middle of a card, however long it takes', async () => {
    const { readText, endTextReader, IDLE_MS } = await import('./reader')
    // The test before leaves a live worker in the reader's module. Ending it makes this reading
    // start its own, and the count is then zeroed to leave that end out.
    endTextReader()
    workers.ended = 0
    workers.answer = false
    const slow = readText(new Blob())
    const settled = vi.fn()
    slow.then(settled, settled)
    await vi.advanceTimersByTimeAsync(IDLE_MS * 3)
    expect(settled).not.toHaveBeenCalled()
    // the form closes: the reading fails and the memory is given back
    endTextReader()
    await expect(slow).rejects.toThrow('ended')
    expect(workers.ended).toBe(1)
  })
})

describe('metered connections', () => {
  // An undefined argument brings in the default parameter, so the first row reads
  // navigator.connection and expects none there.
  it.each([
    [undefined, false],
    [{ type: 'wifi' }, false],
    [{ type: 'cellular' }, true],
    [{ type: 'wifi', saveData: true }, true],
    [{ metered: true }, true],
  ])('%o is metered: %s', async (connection, metered) => {
    const { meteredConnection } = await import('./reader')
    expect(meteredConnection(connection)).toBe(metered)
  })
})

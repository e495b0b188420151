/*
 * Drives useCardReading with a made-up photo and reader, so no model is loaded. The reader waits
 * at a gate until the test calls `release`, which lets a test look at the state, or reset it,
 * while a reading is still under way. What would be written into the form is collected in
 * `applied`; the form object itself does not change.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { BAD_NUMBER_TEXT, NOTHING_READ_TEXT, useCardReading } from './useCardReading'
import type { CardFill } from './fill'

/**
 * The box lists four corners clockwise from the top left. Only the height varies: y = 210 gives a
 * line from 210 to 250.
 */
const row = (text: string, y: number) => ({
  text,
  box: [
    [90, y],
    [400, y],
    [400, y + 40],
    [90, y + 40],
  ],
})
/**
 * The number's last character, 8, is its right check character; the failing case below has the
 * same number ending in 9.
 */
const CARD = [
  row('姓名 卢俊', 210),
  row('住址 湖南省长沙市天心区和平里149号', 430),
  row('公民身份号码 430103199007020158', 711),
]

/**
 * Shared by all tests of the file, so its calls add up until mockClear.
 */
const end = vi.fn()
/**
 * A zero timeout runs after the promise callbacks already waiting, so a call can get on without
 * being awaited.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function setup(lines: ReturnType<typeof row>[] | Error, form: Record<string, unknown> = {}, mb = 0) {
  const applied: CardFill[] = []
  // The Promise constructor runs its callback at once, so `release` is set before setup returns,
  // despite the `!`.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const read = vi.fn(async () => {
    await gate
    if (lines instanceof Error) throw lines
    return { lines }
  })
  const reading = useCardReading({
    picture: async () => new Blob(),
    form: () => form,
    apply: (f) => applied.push(f),
    read,
    downloadToAsk: async () => mb,
    end,
  })
  return { reading, applied, read, release }
}

describe('useCardReading', () => {
  it('shows the progress line while reading, then fills the empty fields and lists them', async () => {
    const { reading, applied, release } = setup(CARD, { workerName: '卢军' })
    const done = reading.onCardPhoto('local://a')
    // Nothing has been awaited since the call, so the flag must rise in its synchronous part.
    expect(reading.reading.value).toBe(true)
    release()
    await done
    expect(reading.reading.value).toBe(false)
    expect(applied[0].values).toEqual({
      workerIdNo: '430103199007020158',
      detailAddress: '湖南省长沙市天心区和平里149号',
    })
    expect(reading.filled.value).toHaveLength(2)
    expect(reading.notice.value).toBe('')
  })

  // The last column counts the calls of `apply`: in the first case the name is still filled in
  // although the number is refused, hence 1.
  it.each([
    ['a number failing the test', [row('姓名 卢俊', 210), row('430103199007020159', 711)], BAD_NUMBER_TEXT, 1],
    ['a photo that is not a card', [row('施工日志', 100)], NOTHING_READ_TEXT, 0],
    ['a reader that fails', new Error('no model'), NOTHING_READ_TEXT, 0],
  ])('%s leaves the form as it was but for what was read, with a notice', async (_what, lines, notice, applies) => {
    const { reading, applied, release } = setup(lines)
    release()
    await reading.onCardPhoto('local://a')
    expect(reading.notice.value).toBe(notice)
    expect(applied).toHaveLength(applies)
    expect(reading.reading.value).toBe(false)
  })

  it('a photo removed while it is read fills nothing', async () => {
    const { reading, applied, release } = setup(CARD)
    const done = reading.onCardPhoto('local://a')
    // The reset comes while the gate is shut, so the lines arrive for a photo that no longer
    // counts.
    reading.reset()
    release()
    await done
    expect(applied).toEqual([])
    expect(reading.reading.value).toBe(false)
  })

  it.each([
    ['skipped', false, 0],
    ['allowed', true, 1],
  ])('on a metered connection the first card asks before the download; %s', async (_what, go, reads) => {
    const { reading, applied, read, release } = setup(CARD, {}, 19)
    release()
    const done = reading.onCardPhoto('local://a')
    await tick()
    expect(reading.askDownload.value).toBe(19)
    expect(reading.reading.value).toBe(false)
    expect(read).not.toHaveBeenCalled()
    if (go) reading.acceptDownload()
    else reading.skipDownload()
    await done
    expect(reading.askDownload.value).toBe(0)
    expect(read).toHaveBeenCalledTimes(reads)
    expect(applied).toHaveLength(reads)
    expect(reading.notice.value).toBe('')
  })

  it('the form closing ends the reader it started, and only then', async () => {
    end.mockClear()
    const scope = effectScope()
    // Running setup inside a scope lets the test stand in for a component: stopping the scope acts
    // as the form being closed.
    const { reading, release } = scope.run(() => setup(CARD))!
    release()
    await reading.onCardPhoto('local://a')
    scope.stop()
    expect(end).toHaveBeenCalledTimes(1)
    // a form that never read a card leaves the reader alone
    const idle = effectScope()
    idle.run(() => setup(CARD))
    idle.stop()
    expect(end).toHaveBeenCalledTimes(1)
  })
})
